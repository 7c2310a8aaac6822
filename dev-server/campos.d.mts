// Types of the field checks, for the server's tests.

export const LARGO_CORREO: number;
export const LARGO_CODIGO: number;
export const LARGO_BUSQUEDA: number;
export const LARGO_CLAVE: number;
export const LARGO_DISPOSITIVO: number;

export function esCorreo(texto: unknown): boolean;
export function esCodigo(texto: unknown): boolean;
export function correoDe(valor: unknown): string;
