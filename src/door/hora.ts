const FORMATO_HORA = new Intl.DateTimeFormat('es-DO', { hour: '2-digit', minute: '2-digit' });

/** The time of day of a recorded entry as the door writes it (in this locale, 12-hour with its marker). */
export function horaDe(momento: Date = new Date()): string {
  return FORMATO_HORA.format(momento);
}
