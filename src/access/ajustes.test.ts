/*
 * Signs out through salir and paints the settings screen through pintarAjustes, against a loaded
 * page, a mocked restart and a faked fetch. Every test starts signed in, with one unsent action in
 * the queue and a saved snapshot. In that state salir stops at the dialog, so a test must answer
 * it or empty the queue first. The shared estado object and localStorage carry the results, and
 * cerrada checks both once signing out has finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { CLAVE_ESTADO, estado } from '../core/estado';
import { guardarTodo } from '../core/guardado';
import { cargarDocumento, falsearFetch, json } from '../../test/documento';
import { BASE_API } from '../net/cliente';
import { cambiarSonidoPuerta, CLAVE_SONIDO, reiniciarSonido } from '../door/sonido';
import { pintarAjustes, salir } from './ajustes';
import { primero } from '../../test/elementos';

let reiniciar: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // The dialog's elements must exist before salir runs: confirmar answers false when one is
  // missing, and salir would then return without signing out.
  cargarDocumento();
  reiniciar = vi.fn();
  conectar({ reiniciar });
  // These fields overwrite the shared estado object in place. The one queued action is not a
  // 'bienvenida.vista', so an attendee has a count of 1 and gets the question.
  Object.assign(estado, {
    token: 'tk',
    perfil: { nombre: 'Ana' },
    eventos: [{ id: 'e1' }],
    eventoId: 'e1',
    desde: 'm1',
    cola: [{ uid: 'u1', tipo: 'mensaje.leido', datos: { event_id: 'e1' } }],
  });
  // Saving first gives the checks their meaning: without a stored snapshot, finding null under
  // CLAVE_ESTADO after signing out would prove nothing.
  await guardarTodo();
  localStorage.setItem('evt.correos', '["ana@ejemplo.do"]');
});

function dialogo(): HTMLDialogElement {
  return document.getElementById('dialogo') as HTMLDialogElement;
}

/** Signs out answering the question about unsent work with "Cerrar sesión". */
function salirAceptando(): Promise<void> {
  // The promise is kept, not awaited, because it cannot complete before the click below. The
  // dialog is already open here: salir runs synchronously as far as its wait on confirmar.
  const salida = salir();
  expect(dialogo().open).toBe(true);
  document.getElementById('dialogoAceptar')!.click();
  return salida;
}

/**
 * The end state shared by every completed sign-out: one restart, no snapshot, the remembered
 * addresses intact and the session fields emptied. It must run after salir has completed, since
 * the restart is its last step.
 */
function cerrada(): void {
  expect(reiniciar).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem(CLAVE_ESTADO)).toBeNull();
  expect(localStorage.getItem('evt.correos')).toBe('["ana@ejemplo.do"]');
  expect(estado).toMatchObject({
    token: null,
    perfil: null,
    eventoId: null,
    desde: null,
    eventos: [],
    cola: [],
  });
}

describe('salir', () => {
  // Whether avisarSalida completes or throws, salir goes on to erase and restart, so the three
  // outcomes share the same final check.
  it.each([
    ['the server accepts', () => json({})],
    ['without network', () => new TypeError('Failed to fetch')],
    ['the server refuses', () => json({ message: 'Token vencido' }, 401)],
  ])('%s: tells the server with the token, then erases the snapshot and restarts', async (_c, responder) => {
    const vistas = falsearFetch(responder);
    await salirAceptando();
    expect(vistas).toHaveLength(1);
    expect(vistas[0]).toMatchObject({ url: BASE_API + '/salir', method: 'POST', body: undefined });
    // The header proves the order inside salir: the token is cleared only after avisarSalida, so
    // the request can still carry it.
    expect(primero(vistas).headers.Authorization).toBe('Bearer tk');
    cerrada();
  });

  it('staff sign out the same way, through the attendee API', async () => {
    estado.rol = 'organizador';
    estado.cola = [];
    const vistas = falsearFetch(() => json({}));
    // Awaiting directly works only because no question is due. For staff the count comes from
    // colaCheckin, not from cola.
    await salir();
    expect(primero(vistas).url).toBe(BASE_API + '/salir');
    cerrada();
  });

  it('with a server that never answers, the restart comes when the 20-second limit ends', async () => {
    // The fake clock has to be in place before salir starts, so that the request's time limit is
    // set on it.
    vi.useFakeTimers();
    // This fetch never answers by itself; it rejects only when its signal is aborted. The sign-out
    // can therefore go on only if the time limit aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, rechazar) =>
            init.signal!.addEventListener('abort', () => rechazar(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const salida = salirAceptando();
    // One millisecond short of the limit: 19,999 + 1 = 20,000. Up to that point salir is still
    // waiting, so neither the erasure nor the restart has happened.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(reiniciar).not.toHaveBeenCalled();
    expect(localStorage.getItem(CLAVE_ESTADO)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await salida;
    cerrada();
  });
});

describe('the question before signing out with unsent work', () => {
  // The default type is one that counts as the person's own work, so each accion adds 1 to the
  // number in the question unless another type is given.
  const accion = (uid: string, tipo = 'favorito.marcar') => ({ uid, tipo, datos: { event_id: 'e1' } });
  const ficha = (uid: string) => ({ uid, eventId: 'o1', diaId: 'd1', participantId: 'P' + uid });

  // Each row gives the role, both queues and the exact question. In the second row four actions
  // are queued, but 'bienvenida.vista' is filtered out, so the text says 3. The rows with a count
  // of 1 also cover the singular noun and verb.
  it.each([
    [
      'an attendee, one change',
      'asistente',
      [accion('a')],
      [],
      'Tienes 1 cambio sin enviar. Si cierras sesión ahora se perderá.',
    ],
    [
      'an attendee, three changes and the sponsor count, which is not theirs',
      'asistente',
      [
        accion('a'),
        accion('b', 'mensaje.enviar'),
        accion('i', 'bienvenida.vista'),
        accion('c', 'perfil.guardar'),
      ],
      [],
      'Tienes 3 cambios sin enviar. Si cierras sesión ahora se perderán.',
    ],
    [
      'staff, one entry',
      'organizador',
      [],
      [ficha('1')],
      'Tienes 1 entrada sin enviar. Si cierras sesión ahora se perderá.',
    ],
    [
      'staff, two entries',
      'organizador',
      [],
      [ficha('1'), ficha('2')],
      'Tienes 2 entradas sin enviar. Si cierras sesión ahora se perderán.',
    ],
  ] as const)('%s', async (_c, rol, cola, colaCheckin, pregunta) => {
    // The arrays are spread into new ones because the table is read-only by type, and so that
    // changes to the queues in estado cannot reach the table's rows.
    Object.assign(estado, { rol, cola: [...cola], colaCheckin: [...colaCheckin] });
    const vistas = falsearFetch(() => json({}));
    const salida = salir();
    expect(dialogo().open).toBe(true);
    expect(document.getElementById('dialogoTexto')!.textContent).toBe(pregunta);
    expect(document.getElementById('dialogoAceptar')!.textContent).toBe('Cerrar sesión');
    expect(document.getElementById('dialogoCancelar')!.textContent).toBe('Cancelar');
    // Nothing happens until the person answers.
    await Promise.resolve();
    expect(vistas).toHaveLength(0);
    document.getElementById('dialogoAceptar')!.click();
    await salida;
    expect(dialogo().open).toBe(false);
    expect(vistas).toHaveLength(1);
    cerrada();
  });

  // Escape is imitated by the 'cancel' event that a browser sends to a modal dialog. It is made
  // cancelable because the handler in confirmar calls preventDefault.
  it.each([
    ['"Cancelar"', () => document.getElementById('dialogoCancelar')!.click()],
    ['Escape', () => dialogo().dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s changes nothing: no request, the snapshot and the queue stay, no restart', async (_c, responder) => {
    // The stored text is taken before the question, so the later comparison catches a rewritten
    // snapshot as well as a deleted one.
    const guardada = localStorage.getItem(CLAVE_ESTADO);
    const vistas = falsearFetch(() => json({}));
    const salida = salir();
    responder();
    await salida;
    expect(dialogo().open).toBe(false);
    expect(vistas).toHaveLength(0);
    expect(reiniciar).not.toHaveBeenCalled();
    expect(localStorage.getItem(CLAVE_ESTADO)).toBe(guardada);
    expect(estado).toMatchObject({ token: 'tk', eventoId: 'e1', cola: [{ uid: 'u1' }] });
    // Asked again, the question comes back.
    const otra = salir();
    // This depends on confirmar clearing its pending promise after an answer. Otherwise the second
    // call would get the old "no" back and the dialog would stay closed.
    expect(dialogo().open).toBe(true);
    document.getElementById('dialogoAceptar')!.click();
    await otra;
    cerrada();
  });

  // All three rows give a count of 0, so preguntaDeSalida returns null and confirmar is not
  // called. The queued sponsor impression is dropped without asking.
  it.each([
    ['an attendee with an empty queue', 'asistente', []],
    ['an attendee with only the sponsor count queued', 'asistente', [accion('i', 'bienvenida.vista')]],
    ['staff with every entry uploaded', 'organizador', []],
  ] as const)('%s signs out without a question', async (_c, rol, cola) => {
    Object.assign(estado, { rol, cola: [...cola], colaCheckin: [] });
    falsearFetch(() => json({}));
    const salida = salir();
    expect(dialogo().open).toBe(false);
    await salida;
    cerrada();
  });
});

describe('pintarAjustes', () => {
  it('writes the version line', () => {
    pintarAjustes();
    // The text is written out in full instead of being built from VERSION, so a change of version
    // has to be made here too.
    expect(document.getElementById('version')!.textContent).toBe('Orvanta Ravedar O2D 1.0.0');
  });

  it.each([
    ['an attendee', 'asistente', true],
    ['staff', 'organizador', false],
  ] as const)('shows the door sound switch to %s: hidden %s', (_c, rol, oculto) => {
    estado.rol = rol;
    pintarAjustes();
    expect(document.getElementById('interruptorSonido')!.hidden).toBe(oculto);
  });

  it('sets the switch from the stored choice', async () => {
    // Starts from no stored choice, for which the box is expected to be ticked. The second paint
    // is what shows the change, since pintarAjustes reads the choice each time it runs.
    reiniciarSonido();
    estado.rol = 'organizador';
    const casilla = document.getElementById('sonidoPuerta') as HTMLInputElement;
    pintarAjustes();
    expect(casilla.checked).toBe(true);
    await cambiarSonidoPuerta(false);
    pintarAjustes();
    expect(casilla.checked).toBe(false);
  });
});

describe('the door sound switch at sign-out', () => {
  it('survives it, like the remembered e-mails', async () => {
    await cambiarSonidoPuerta(false);
    falsearFetch(() => json({}));
    await salirAceptando();
    cerrada();
    // Signing out deletes entries by key and does not clear the whole store, which is why this one
    // remains. It is compared with the text 'false' because localStorage holds strings.
    expect(localStorage.getItem(CLAVE_SONIDO)).toBe('false');
  });
});
