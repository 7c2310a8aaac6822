/*
 * Exercises when the state is written and what waits for that write. Saves asked for together
 * become one write after the next frame, leaving the page forces it at once, long lists are
 * prepared in slices, and uploads hold back until what they carry is stored. `telefono` installs a
 * fake store in the shell's registry and collects the written roots in `escritas`, which most
 * cases count or read. Fake timers let a case stop between the request, the frame and the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { borrar, CLAVE_ESTADO } from './almacen';
import { conectar } from './enlace';
import { estado } from './estado';
import {
  AVISO_CADA_MS,
  guardarTodo,
  guardarYa,
  PREPARAR_MS,
  SIN_ESPACIO,
  SIN_MARCO_MS,
  vigilarSalida,
} from './guardado';
import { componer, leerRaiz, TROZO } from './piezas';
import { claveDeRegistro } from './preferencias';
import { encolar, subirCola } from '../net/cola';
import { sincronizar } from '../net/sincronizacion';
import { subirCheckins } from '../net/equipo/sincronizacion-equipo';
import { falsearFetch, json, vaciarPromesas } from '../../test/documento';
import type { FichaCheckin } from './registros-equipo';
import type { PersonaDirectorio } from './registros';
import { enPosicion, primero } from '../../test/elementos';

type Oyente = (cambio: { isActive: boolean }) => void;

/** The phone's services: a preferences store that records every snapshot written, and the App events. */
function telefono(opciones: { falla?: boolean } = {}) {
  // Holds only what is written under `CLAVE_ESTADO`; lists kept as records of their own go through
  // `set` under other keys and are not counted here.
  const escritas: string[] = [];
  const oyentes: Oyente[] = [];
  const set = vi.fn(({ key, value }: { key: string; value: string }) => {
    // Refuses before noting anything: `escritas` stays empty while `set` still counts the attempt.
    if (opciones.falla) return Promise.reject(new Error('lleno'));
    if (key === CLAVE_ESTADO) escritas.push(value);
    return Promise.resolve();
  });
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    Plugins: {
      Preferences: { get: () => Promise.resolve({ value: null }), set, remove: () => Promise.resolve() },
      App: {
        // The event's name is ignored, so `pausar` calls whatever listener was added. It does
        // nothing until `vigilarSalida` has registered one.
        addListener: (_evento: string, fn: Oyente) => {
          oyentes.push(fn);
          return { remove: () => undefined };
        },
      },
    },
  };
  return { escritas, set, pausar: () => oyentes.forEach((fn) => fn({ isActive: false })) };
}

/** The snapshot of the last root the phone's store took, without its lists kept as records of their own. */
const ultima = (escritas: string[]) =>
  (JSON.parse(enPosicion(escritas, -1)) as { foto: Record<string, unknown> }).foto;

function ocultar(): void {
  // An own property hides the getter that `document` inherits; it must be configurable or
  // `mostrarDeNuevo` could not delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
}

function mostrarDeNuevo(): void {
  delete (document as { visibilityState?: string }).visibilityState;
}

describe('guardarTodo', () => {
  it('writes once after the next painted frame, whatever was asked for before it', async () => {
    vi.useFakeTimers();
    const { escritas } = telefono();
    estado.token = 'tk';
    const orden: string[] = [];
    const hechos = [guardarTodo(), guardarTodo()];
    // Changed between two requests: the write reads the state when it runs, so it carries this
    // value.
    estado.desde = 'después';
    hechos.push(guardarTodo());
    // Notes how many writes exist when the frame runs; 0 shows that the save did not hold up the
    // painting.
    requestAnimationFrame(() => orden.push(`marco con ${escritas.length} escritas`));
    await vaciarPromesas();
    expect(escritas).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
    await Promise.all(hechos);
    expect(orden).toEqual(['marco con 0 escritas']);
    expect(escritas).toHaveLength(1);
    expect(ultima(escritas).desde).toBe('después');
  });

  it('on a hidden page writes at the end of the change, with no frame to wait for', async () => {
    vi.useFakeTimers();
    const { escritas } = telefono();
    // Hidden before the save is asked for. No timer is advanced afterwards, so settling the
    // promises must be enough to finish it.
    ocultar();
    // The `finally` restores the visibility even when an expectation fails; otherwise later cases
    // would run on a hidden page.
    try {
      estado.token = 'tk';
      const hecho = guardarTodo();
      await vaciarPromesas();
      await hecho;
      expect(escritas).toHaveLength(1);
    } finally {
      mostrarDeNuevo();
    }
  });

  // Changing the property fires nothing by itself, so the first case sets it and then sends the
  // event. The other two leave the page visible, so each signal has to work alone.
  it.each([
    ['the page becomes hidden', () => (ocultar(), document.dispatchEvent(new Event('visibilitychange')))],
    ['the page goes away', () => globalThis.dispatchEvent(new Event('pagehide'))],
    ['the phone pauses the application', (pausar: () => void) => pausar()],
  ])('when %s, what is pending is written at once', async (_caso, salir) => {
    vi.useFakeTimers();
    const { escritas, pausar } = telefono();
    // Called after `telefono`, so that the App service is there to take the pause listener.
    vigilarSalida();
    try {
      estado.token = 'tk';
      // Not awaited, and the timers stay still: only the exit signal can cause the write counted
      // below.
      void guardarTodo();
      // Queued after the save was asked for, so the forced write must take the state as it is now,
      // not as it was then.
      estado.cola.push({ uid: 'u1', tipo: 'favorito.marcar', datos: { event_id: 'e1' } });
      salir(pausar);
      await vaciarPromesas();
      expect(escritas).toHaveLength(1);
      expect(ultima(escritas).cola).toEqual([expect.objectContaining({ uid: 'u1' })]);
    } finally {
      mostrarDeNuevo();
    }
  });

  it('a save asked for before the snapshot was erased writes nothing after it', async () => {
    const { escritas } = telefono();
    estado.token = 'tk';
    const hecho = guardarTodo();
    estado.token = null;
    // A pending save that still ran after this would put a snapshot back where one was just
    // erased.
    await borrar(CLAVE_ESTADO);
    await guardarYa();
    // The dropped save's promise must still settle, or whoever awaits it would hang.
    await hecho;
    expect(escritas).toHaveLength(0);
  });
});

describe('a long list that a synchronisation replaced', () => {
  const personas = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, nombre: `P ${i}` }));

  /** A phone whose store keeps every text, an event with a long directory, and a clock whose every reading finds the preparation's time spent. */
  function preparar() {
    vi.useFakeTimers();
    let ahora = 0;
    // Successive readings give PREPARAR_MS, twice that, three times that, so the number of tasks
    // does not depend on the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => (ahora += PREPARAR_MS));
    const guardados = new Map<string, string>();
    const falso = telefono();
    // Takes the place of `telefono`'s own implementation, so it has to note the roots in
    // `escritas` again, besides keeping the text of every key.
    falso.set.mockImplementation(({ key, value }: { key: string; value: string }) => {
      guardados.set(key, value);
      if (key === CLAVE_ESTADO) falso.escritas.push(value);
      return Promise.resolve();
    });
    estado.token = 'tk';
    estado.eventoId = 'e1';
    // Three full slices, so with the task after the frame the preparation takes at least 1 + 3 = 4
    // tasks.
    const directorio = personas(3 * TROZO);
    estado.eventos = [{ id: 'e1', nombre: 'Feria', directorio }];
    /** The event's directory as the phone's store would give it back. */
    const guardado = () => {
      // Starts from the last root, whose `lugares` name the records that hold the lists.
      const raiz = leerRaiz(JSON.parse(enPosicion(falso.escritas, -1)))!;
      const textos = new Map<string, string>();
      for (const { registros } of raiz.lugares)
        for (const registro of registros) {
          const texto = guardados.get(claveDeRegistro(CLAVE_ESTADO, registro));
          // A record the store lacks stays out of `textos`, and `componer` learns of its absence
          // through the function it is given.
          if (texto !== undefined) textos.set(registro, texto);
        }
      const foto = componer(raiz, textos, (clave) => textos.has(clave))!;
      return primero(foto.eventos as { directorio: unknown[] }[]).directorio;
    };
    return { ...falso, directorio, guardado };
  }

  it('is made a slice per task after the frame, and written whole once made', async () => {
    const { set, directorio, guardado } = preparar();
    const hecho = guardarTodo();
    let tareas = 0;
    // Runs one timer at a time until the first text is sent; the limit of 20 ends the loop if none
    // ever is.
    while (set.mock.calls.length === 0 && tareas < 20) {
      await vi.advanceTimersToNextTimerAsync();
      tareas++;
    }
    // The task after the frame, then one per slice, before anything is sent.
    expect(tareas).toBeGreaterThanOrEqual(4);
    // Below the limit, so the loop ended because writing began.
    expect(tareas).toBeLessThan(20);
    await vi.runAllTimersAsync();
    await hecho;
    expect(guardado()).toEqual(directorio);
  });

  it.each([
    ['going to the background', () => (ocultar(), document.dispatchEvent(new Event('visibilitychange')))],
    ['leaving the page', () => globalThis.dispatchEvent(new Event('pagehide'))],
  ])('%s meanwhile writes everything at once, and only once', async (_caso, salir) => {
    const { escritas, directorio, guardado } = preparar();
    vigilarSalida();
    try {
      void guardarTodo();
      // The frame, and the first slice.
      await vi.advanceTimersToNextTimerAsync();
      await vi.advanceTimersToNextTimerAsync();
      expect(escritas).toHaveLength(0);
      salir();
      // Settles promises only, so the slices still to be made cannot have waited for their timers.
      await vaciarPromesas();
      expect(escritas).toHaveLength(1);
      expect(guardado()).toEqual(directorio);
      // Lets the interrupted preparation's remaining timers run: none of them may write the
      // snapshot a second time.
      await vi.runAllTimersAsync();
      expect(escritas).toHaveLength(1);
    } finally {
      mostrarDeNuevo();
    }
  });
});

describe('a state that cannot be serialised', () => {
  it('leaves the last snapshot in place, fails nothing, and the next save writes again', async () => {
    vi.useFakeTimers();
    const { escritas } = telefono();
    estado.token = 'tk';
    estado.eventoId = 'e1';
    const directorio: PersonaDirectorio[] = Array.from({ length: 3 * TROZO }, (_, i) => ({ id: `p${i}` }));
    // A value JSON cannot write, as a damaged store or a faulty merge might leave.
    directorio.push({ id: 'x', edad: 1n } as unknown as PersonaDirectorio);
    estado.eventos = [{ id: 'e1', directorio }];
    const hecho = guardarTodo();
    await vi.runAllTimersAsync();
    await hecho;
    // `JSON.stringify` throws on a BigInt, yet the promise awaited above resolved and no partial
    // root was sent.
    expect(escritas).toHaveLength(0);
    directorio.pop();
    // The mended list goes in as a new array, the way a synchronisation replaces one.
    estado.eventos = [{ id: 'e1', directorio: [...directorio] }];
    const otro = guardarTodo();
    await vi.runAllTimersAsync();
    await otro;
    expect(escritas).toHaveLength(1);
  });
});

describe('an upload starts only once what it carries is stored', () => {
  /** The snapshot the phone's store held when each request left. */
  function alPedir(escritas: string[]) {
    const vistas: Record<string, unknown>[] = [];
    falsearFetch((p) => {
      // Runs as the request leaves, so it captures what was stored by then. With nothing stored it
      // notes an empty record, and the comparison fails on the missing queue.
      vistas.push(escritas.length ? ultima(escritas) : {});
      // The queue's upload is answered with nothing applied; other requests fail as `fetch` does
      // without a network.
      return p.url.endsWith('/cola') ? json({ aplicadas: [] }) : new TypeError('sin red');
    });
    return vistas;
  }

  it('an action queued by a tap', async () => {
    const { escritas } = telefono();
    const vistas = alPedir(escritas);
    estado.token = 'tk';
    await encolar('favorito.marcar', { event_id: 'e1', tipo: 'sesion', objetivo_id: 's1' });
    // Taken before the wait, so the comparison does not depend on what the upload's answer does to
    // the queue.
    const accion = estado.cola[0];
    // `encolar` can resolve before its upload has sent anything, hence the polling.
    await vi.waitFor(() => expect(vistas.length).toBeGreaterThan(0));
    expect(primero(vistas).cola).toEqual([accion]);
  });

  it('the sponsor counts a synchronisation moves into the queue', async () => {
    const { escritas } = telefono();
    const vistas = alPedir(escritas);
    Object.assign(estado, { token: 'tk', eventos: [{ id: 'e1' }], eventoId: 'e1', marcasVistas: { m: 1 } });
    await sincronizar();
    // The first request is the one that counts: the action must already be stored when it leaves.
    expect(primero(vistas).cola).toEqual([expect.objectContaining({ tipo: 'bienvenida.vista' })]);
  });

  it('the counts queued by the synchronisation that start-up begins are serialised after the frame, not before', async () => {
    vi.useFakeTimers();
    const { escritas } = telefono();
    const vistas = alPedir(escritas);
    Object.assign(estado, { token: 'tk', eventos: [{ id: 'e1' }], eventoId: 'e1', marcasVistas: { m: 1 } });
    const sincronizacion = sincronizar();
    await vaciarPromesas();
    // Neither a write nor a request yet: the synchronisation waits for the save, and the save for
    // the frame.
    expect([escritas.length, vistas.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(SIN_MARCO_MS);
    await sincronizacion;
    expect(primero(vistas).cola).toEqual([expect.objectContaining({ tipo: 'bienvenida.vista' })]);
  });

  it('an upload asked for while a save is on its way waits for it', async () => {
    const { escritas } = telefono();
    const vistas = alPedir(escritas);
    estado.token = 'tk';
    // Put straight into the queue, without `encolar`, so the save asked for below is the one that
    // stores it.
    estado.cola.push({ uid: 'u9', tipo: 'mensaje.leido', datos: { event_id: 'e1', de: 'p1' } });
    void guardarTodo();
    await subirCola();
    expect(primero(vistas).cola).toEqual([expect.objectContaining({ uid: 'u9' })]);
  });

  it('a check-in recorded at the door', async () => {
    const { escritas } = telefono();
    const vistas = alPedir(escritas);
    estado.rol = 'organizador';
    estado.token = 'tk';
    const ficha: FichaCheckin = { uid: 'c1', eventId: 'e1', diaId: 'd1', participantId: 'P-1' };
    estado.colaCheckin.push(ficha);
    void guardarTodo();
    await subirCheckins();
    // The first request must find the check-in already stored; otherwise closing the application
    // during the upload could lose it.
    expect(primero(vistas).colaCheckin).toEqual([ficha]);
  });
});

describe('when no store takes the snapshot', () => {
  function sinEspacio() {
    // Both browser stores are disabled, one absent and one full, so the fake phone store alone
    // decides whether the snapshot is kept.
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('lleno', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    });
    const avisos: string[] = [];
    conectar({ avisar: (texto) => avisos.push(texto) });
    return avisos;
  }

  const guardarAhora = async () => {
    // Leaves a save pending for `guardarYa`, which completes it without waiting for a frame.
    void guardarTodo();
    await guardarYa();
  };

  it('says so at most once a minute, and every later save tries again', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const { set } = telefono({ falla: true });
    const avisos = sinEspacio();
    estado.token = 'tk';
    await guardarAhora();
    expect(avisos).toEqual([SIN_ESPACIO]);
    // One millisecond short of the interval counted from the first notice; at exactly
    // AVISO_CADA_MS, below, the notice comes back.
    vi.setSystemTime(1_000_000 + AVISO_CADA_MS - 1);
    await guardarAhora();
    // The second attempt reached the store although its notice was held back: the limit applies to
    // the notice, not to the saving.
    expect(set).toHaveBeenCalledTimes(2);
    expect(avisos).toHaveLength(1);
    vi.setSystemTime(1_000_000 + AVISO_CADA_MS);
    await guardarAhora();
    expect(avisos).toEqual([SIN_ESPACIO, SIN_ESPACIO]);
  });

  it('stays silent while one of the stores still takes it', async () => {
    telefono();
    const avisos = sinEspacio();
    estado.token = 'tk';
    await guardarAhora();
    expect(avisos).toEqual([]);
  });
});
