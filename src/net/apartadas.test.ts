/*
 * Follows an attendee's unsent actions from a revoked token to the next activation. `revocado` has
 * the upload answered with 401 and then wipes the memory, so from there on only `localStorage`
 * carries anything over. `activarCon` signs in through the form and records what is uploaded,
 * which shows whether the actions came back. Some cases call `apartarAcciones` or
 * `recuperarAcciones` directly, to test one half without the whole journey.
 */
import { describe, expect, it, vi } from 'vitest';
import { activar } from '../access/acceso';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado, reiniciarEstado } from '../core/estado';
import { cargarDocumento, falsearFetch, json, type PeticionVista } from '../../test/documento';
import { CLAVE_APARTADAS, CLAVE_CORREO, apartarAcciones, recuperarAcciones } from './apartadas';
import { BASE_API } from './cliente';
import type { Accion } from '../core/registros';
import { sincronizar } from './sincronizacion';
import { primero } from '../../test/elementos';

// Vitest lifts these mocks above the imports, so they apply even to modules imported earlier in
// the text. They keep activation from waiting on a screen or starting clocks.
vi.mock('../branding/preparando', () => ({ mostrarPreparando: () => ({ cerrar: () => undefined }) }));
vi.mock('../branding/bienvenida', () => ({ mostrarBienvenida: () => Promise.resolve() }));
vi.mock('../net/relojes', () => ({ arrancarRelojes: () => undefined }));

const CORREO = 'ana@ejemplo.do';

/** Five things done offline: stars, a read mark, a message, a profile save. */
const CINCO: Accion[] = [
  { uid: 'u1', tipo: 'favorito.marcar', datos: { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' } },
  { uid: 'u2', tipo: 'favorito.quitar', datos: { event_id: 'e1', tipo: 'sesion', objetivo_id: 's2' } },
  { uid: 'u3', tipo: 'mensaje.leido', datos: { event_id: 'e1', con: 'p2' } },
  { uid: 'u4', tipo: 'mensaje.enviar', datos: { event_id: 'e1', para: 'p2', cuerpo: 'Hola' } },
  { uid: 'u5', tipo: 'perfil.guardar', datos: { event_id: 'e1', cargo: 'Gerente' } },
];

/**
 * `null` means that no record exists at all, which is different from a record with an empty list.
 */
function apartadas(): unknown {
  const texto = localStorage.getItem(CLAVE_APARTADAS);
  return texto === null ? null : JSON.parse(texto);
}

function ruta(p: PeticionVista): string {
  return primero(p.url.replace(BASE_API, '').split('?'));
}

/** A phone signed in as `correo` with `cola` queued, whose token the server has just revoked. */
async function revocado(cola: Accion[], correo = CORREO): Promise<void> {
  // The restart must not reload the test's page; `reiniciarEstado` below takes its place.
  conectar({ reiniciar: () => undefined });
  // A copy, so that work on the queue cannot alter CINCO, which the expectations compare against.
  Object.assign(estado, { token: 'tk', cola: structuredClone(cola) });
  localStorage.setItem(CLAVE_CORREO, JSON.stringify(correo));
  localStorage.setItem('evt.correos', JSON.stringify([correo]));
  // Only the upload is refused; other paths get 200, so the revocation is learnt from `/cola`.
  falsearFetch((p) => json({ message: 'Sesión no válida.' }, ruta(p) === '/cola' ? 401 : 200));
  await sincronizar();
  // The restart: nothing of the run survives but what the stores hold.
  reiniciarEstado();
}

/** Activation through the sign-in form; the server names every uploaded action as applied. */
async function activarCon(correo: string): Promise<Accion[][]> {
  cargarDocumento();
  // One inner list per request: `[CINCO]` means a single upload with the five actions, `[]` that
  // `/cola` was never called.
  const subidas: Accion[][] = [];
  falsearFetch((p) => {
    if (ruta(p) === '/activar') return json({ token: 'nuevo', perfil: { nombre: 'Ana' } });
    if (ruta(p) === '/cola') {
      const acciones = (JSON.parse(p.body!) as { acciones: Accion[] }).acciones;
      subidas.push(acciones);
      // Naming each uid as applied is what lets the queue end up empty after the upload.
      return json({ aplicadas: acciones.map((a) => a.uid) });
    }
    return json({ eventos: [], servidor_at: 'm1' });
  });
  (document.getElementById('email') as HTMLInputElement).value = correo;
  (document.getElementById('codigo') as HTMLInputElement).value = '123456';
  await activar();
  return subidas;
}

describe('a revoked token keeps the attendee’s unsent actions apart', () => {
  it('erases the snapshot, keeps the remembered e-mails, and sets the five actions apart with the address', async () => {
    await revocado(CINCO);
    expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
    expect(localStorage.getItem('evt.correos')).toBe(JSON.stringify([CORREO]));
    expect(apartadas()).toEqual({ correo: CORREO, acciones: CINCO });
  });

  it('a second revoked token before any activation keeps each action once', async () => {
    // The first round sets apart u1 to u3 and the second brings u2 to u5. The overlap, u2 and u3,
    // must appear once, and the order stays u1 to u5.
    await revocado(CINCO.slice(0, 3));
    await revocado(CINCO.slice(1));
    expect(apartadas()).toEqual({ correo: CORREO, acciones: CINCO });
  });

  it('without a known address nothing is kept, since its owner could not be told', async () => {
    // The profile has a name but no e-mail, and no activation address is stored, so neither source
    // can say whose actions these are.
    Object.assign(estado, { token: 'tk', cola: structuredClone(CINCO), perfil: { nombre: 'Ana' } });
    await apartarAcciones();
    expect(apartadas()).toBeNull();
  });

  it('the profile’s address serves when the activation left none', async () => {
    Object.assign(estado, { token: 'tk', cola: structuredClone(CINCO), perfil: { email: CORREO } });
    await apartarAcciones();
    expect(apartadas()).toEqual({ correo: CORREO, acciones: CINCO });
  });

  it('an empty queue sets nothing apart', async () => {
    await revocado([]);
    expect(apartadas()).toBeNull();
  });
});

describe('the next activation', () => {
  // The second address differs from the stored one only in capitals and outer blanks, so the
  // comparison has to ignore both.
  it.each([
    ['the same address', CORREO],
    ['the same address in other letter case and with blanks', '  ANA@Ejemplo.DO '],
  ])(
    'with %s queues them again, each once with its own uid, and the first upload sends them',
    async (_c, correo) => {
      await revocado(CINCO);
      const subidas = await activarCon(correo);
      expect(subidas).toEqual([CINCO]);
      expect(estado.cola).toEqual([]);
      // The record goes once its actions are queued again; left behind, it would offer them to a
      // later activation too.
      expect(apartadas()).toBeNull();
    },
  );

  it('with another address drops them: nothing of theirs travels under the new token', async () => {
    await revocado(CINCO);
    const subidas = await activarCon('luis@ejemplo.do');
    expect(subidas).toEqual([]);
    expect(estado.cola).toEqual([]);
    expect(apartadas()).toBeNull();
    // And a later activation as the first person finds nothing left.
    reiniciarEstado();
    // Returning to the first address shows that the record was deleted, not merely passed over for
    // the other person.
    expect(await activarCon(CORREO)).toEqual([]);
  });

  it('an action already in the queue is not queued a second time', async () => {
    await revocado(CINCO);
    // The queue already holds u1 while the record holds u1 to u5, so only four may be added.
    estado.cola = [structuredClone(primero(CINCO))];
    await recuperarAcciones(CORREO);
    expect(estado.cola.map((a) => a.uid)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
  });

  // All three texts are valid JSON with the wrong shape. Where there is an address it matches
  // CORREO, so the rows are dropped for their shape and not for their owner.
  it.each([
    ['not a record', '"texto"'],
    ['no list', '{"correo":"ana@ejemplo.do","acciones":7}'],
    ['entries without a uid', '{"correo":"ana@ejemplo.do","acciones":[1,{"tipo":"x"},null]}'],
  ])('a damaged set-apart record (%s) queues nothing and is cleared', async (_c, texto) => {
    localStorage.setItem(CLAVE_APARTADAS, texto);
    await recuperarAcciones(CORREO);
    expect(estado.cola).toEqual([]);
    expect(apartadas()).toBeNull();
  });
});
