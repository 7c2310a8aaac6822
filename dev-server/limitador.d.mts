// Types of the wrong-code limiter, for the server's tests.

/** The times of the wrong codes per address. */
export type Limitador = Map<string, number[]>;

export const INTENTOS: number;
export const VENTANA: number;

export function crearLimitador(): Limitador;
export function bloqueado(limitador: Limitador, clave: string, ahora: number): boolean;
export function anotarFallo(limitador: Limitador, clave: string, ahora: number): void;
export function olvidar(limitador: Limitador, clave: string): void;
