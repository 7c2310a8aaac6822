// Bearer tokens of both APIs. One table for both roles, because the sign-out notice of either
// role goes to the attendee API.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { error, tokenDe } from './http.mjs';

export function emitirToken(estado, tipo, email) {
  const token = randomBytes(24).toString('base64url');
  estado.tokens.set(token, { tipo, email });
  return token;
}

/** The session of a request, when its token is valid and of role `tipo` (any role when null). */
export function sesionDe(estado, req, tipo) {
  const token = tokenDe(req);
  const sesion = token ? estado.tokens.get(token) : undefined;
  if (!sesion || (tipo && sesion.tipo !== tipo)) return null;
  return { ...sesion, token };
}

export function sesionNoValida() {
  return error(401, 'Sesión no válida.', { codigo: 'sesion_invalida' });
}

/** Revokes every token of `email`, or every token when no e-mail is given; gives how many. */
export function revocarDe(estado, email) {
  let cuantos = 0;
  for (const [token, sesion] of estado.tokens) {
    if (email === undefined || sesion.email === email) {
      estado.tokens.delete(token);
      cuantos += 1;
    }
  }
  return cuantos;
}

/** Compares secrets in constant time, so the reply time tells nothing about a wrong guess. */
export function mismoSecreto(dado, esperado) {
  const a = createHash('sha256').update(String(dado)).digest();
  const b = createHash('sha256').update(String(esperado)).digest();
  return timingSafeEqual(a, b);
}
