/*
 * Keeps the e-mail addresses used to sign in and offers them again as suggestions and as the
 * initial value of both fields. The list in memory, the page and the store change together:
 * loading goes from store to page, while remembering and turning off go from memory to page and
 * then to store. Whether remembering is on is read from the switches themselves, and between
 * starts it is told only by whether the stored list is empty.
 */
import { guardar, leer } from '../core/almacen';
import { html, poner, unir } from '../core/html';

export const CLAVE_CORREOS = 'evt.correos';
const MAXIMO = 5;

/** The remembered addresses, most recent first. */
export let correosUsados: string[] = [];

/**
 * Elements that are missing or are not inputs are left out, so callers can loop over the result
 * without checking for null.
 */
function interruptores(): HTMLInputElement[] {
  return ['recordarmeAsistente', 'recordarmeEquipo']
    .map((id) => document.getElementById(id))
    .filter((e): e is HTMLInputElement => e instanceof HTMLInputElement);
}

function camposCorreo(): HTMLInputElement[] {
  return ['email', 'emailEquipo']
    .map((id) => document.getElementById(id))
    .filter((e): e is HTMLInputElement => e instanceof HTMLInputElement);
}

/**
 * Replaces all the suggestions from correosUsados, so it has to be called after every change to
 * that list.
 */
export function pintarCorreosUsados(): void {
  poner(
    document.getElementById('correosUsados'),
    unir(correosUsados.map((correo) => html`<option value="${correo}"></option>`)),
  );
}

/** Loads the list; a stored empty list means the person turned remembering off. */
export async function cargarCorreosUsados(): Promise<void> {
  const guardado = await leer(CLAVE_CORREOS);
  // Null means there is no usable list, which is kept apart from an empty one: null leaves the
  // switches on, [] turns them off.
  const lista = Array.isArray(guardado) ? guardado.filter((c): c is string => typeof c === 'string') : null;
  correosUsados = lista ?? [];
  const encendido = lista === null || lista.length > 0;
  for (const interruptor of interruptores()) interruptor.checked = encendido;
  pintarCorreosUsados();
  const ultimo = correosUsados[0];
  // With no address to offer, the fields are left as they are instead of being emptied.
  if (ultimo !== undefined) for (const campo of camposCorreo()) campo.value = ultimo;
}

/** Both switches mirror each other; turning off forgets at once and is stored as an empty list. */
export async function sincronizarRecordarme(encendido: boolean): Promise<void> {
  for (const interruptor of interruptores()) interruptor.checked = encendido;
  // Turning on stores nothing; the choice lasts beyond this start only once recordarCorreo saves
  // an address.
  if (encendido) return;
  correosUsados = [];
  pintarCorreosUsados();
  for (const campo of camposCorreo()) campo.value = '';
  // An empty list is written instead of deleting the key, because a missing key would load as
  // switched on.
  await guardar(CLAVE_CORREOS, []);
}

export async function recordarCorreo(correo: string): Promise<void> {
  if (!interruptores().some((i) => i.checked)) return;
  // Removing the address before putting it in front avoids duplicates: b added to [c, b, a] gives
  // [b, c, a]. The comparison is exact, so a different letter case counts as another address.
  correosUsados = [correo, ...correosUsados.filter((c) => c !== correo)].slice(0, MAXIMO);
  pintarCorreosUsados();
  await guardar(CLAVE_CORREOS, correosUsados);
}
