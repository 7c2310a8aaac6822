// The reading thread as the page sees it: answers matched to their reads in any order, and every way it can
// fail ending in the same reading done here, so no search is left waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Participante } from '../../core/registros-equipo';
import { empaquetar } from './empaque';
import { leerBusqueda } from './lectura';
import { enPosicion, primero } from '../../../test/elementos';

/**
 * The reader takes nothing but `data` from an event, so a plain object can play the part of a
 * `MessageEvent`.
 */
type Oyente = (evento: { data: unknown }) => void;

/** A stand-in for the browser's thread: it holds what it was sent until the test makes it answer. */
class HiloFalso {
  /**
   * The module under test builds its thread itself and does not export it, so a test reaches the
   * instance through this list.
   */
  static creados: HiloFalso[] = [];
  /**
   * Runs before the instance is recorded: a hook that throws acts like a constructor that fails,
   * and `creados` stays empty.
   */
  static alCrear: () => void = () => undefined;
  recibidos: { numero: number; texto: string }[] = [];
  terminado = false;
  private oyentes = new Map<string, Oyente[]>();
  constructor() {
    HiloFalso.alCrear();
    HiloFalso.creados.push(this);
  }
  addEventListener(tipo: string, oyente: Oyente): void {
    this.oyentes.set(tipo, [...(this.oyentes.get(tipo) ?? []), oyente]);
  }
  /**
   * Sending only records the request. Nothing answers until a test calls `responder` or `emitir`,
   * which is how the order of the answers is chosen.
   */
  postMessage(pedido: { numero: number; texto: string }): void {
    this.recibidos.push(pedido);
  }
  terminate(): void {
    this.terminado = true;
  }
  /**
   * Listeners run synchronously, so the reader has already handled the event when this returns;
   * code awaiting the read resumes only in a later microtask.
   */
  emitir(tipo: string, data: unknown = undefined): void {
    for (const oyente of this.oyentes.get(tipo) ?? []) oyente({ data });
  }
  /** Answers the i-th read as the real thread does, in messages of `por` participants from `desde` on. */
  responder(i: number, por = Infinity, desde = 0, hasta = Infinity): void {
    const { numero, texto } = enPosicion(this.recibidos, i);
    const lista = leerBusqueda(texto);
    if (lista === null) return this.emitir('message', { numero, empaque: null, ultimo: true });
    // An empty list has to produce one message too, or its read would wait for ever: `|| 1` lets
    // the loop run once and send an empty pack marked as last. With five participants and `por` 2,
    // the messages start at 0, 2 and 4, and only the third is last, since 4 + 2 >= 5.
    for (let k = desde; k < Math.min(hasta, lista.length || 1); k += por)
      this.emitir('message', {
        numero,
        empaque: empaquetar(lista.slice(k, k + por)),
        ultimo: k + por >= lista.length,
      });
  }
}

const cuerpo = (...nombres: string[]) =>
  JSON.stringify({ participants: nombres.map((n, i) => ({ id: `p${i}`, full_name: n })) });
/**
 * A null reply gives undefined here, so it can't pass for an empty list.
 */
const nombres = (lista: Participante[] | null) => lista?.map((p) => p.full_name);

let leerParticipantes: (texto: string) => Promise<Participante[] | null>;

beforeEach(async () => {
  HiloFalso.creados = [];
  HiloFalso.alCrear = () => undefined;
  // The module looks at `Worker` on its first read, not on import, so the stub only has to stand
  // before a test calls `leerParticipantes`.
  vi.stubGlobal('Worker', HiloFalso);
  // The thread is the module's own, started once: every test starts with a module that has none yet.
  vi.resetModules();
  ({ leerParticipantes } = await import('./lector'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reading on the thread', () => {
  it('starts one thread and gives each read its own answer, in whatever order they come', async () => {
    const primera = leerParticipantes(cuerpo('Ana'));
    const segunda = leerParticipantes(cuerpo('Luis', 'Eva'));
    // The thread is started inside the call, before any promise settles, so it can be picked up
    // without waiting.
    const [hilo] = HiloFalso.creados;
    expect(HiloFalso.creados).toHaveLength(1);
    hilo!.responder(1);
    hilo!.responder(0);
    expect(nombres(await segunda)).toEqual(['Luis', 'Eva']);
    expect(nombres(await primera)).toEqual(['Ana']);
  });

  it('puts a reply sent in several messages together in order, beside another read in between', async () => {
    const larga = leerParticipantes(cuerpo('Ana', 'Luis', 'Eva', 'Juan', 'Rosa'));
    const corta = leerParticipantes(cuerpo('Marta'));
    const vacia = leerParticipantes(cuerpo());
    const hilo = primero(HiloFalso.creados);
    let lista: Participante[] | null | undefined;
    // Records the result without awaiting it: as long as `lista` is undefined, the long read has
    // not settled.
    void larga.then((l) => (lista = l));
    // Sends only the first two of five names, with `ultimo` false.
    hilo.responder(0, 2, 0, 2);
    hilo.responder(1);
    hilo.responder(2);
    expect(nombres(await corta)).toEqual(['Marta']);
    expect(await vacia).toEqual([]);
    // The first message alone is not the reply.
    expect(lista).toBeUndefined();
    // Sends the rest as two messages, Eva with Juan and then Rosa, the last one closing the read.
    hilo.responder(0, 2, 2);
    expect(nombres(await larga)).toEqual(['Ana', 'Luis', 'Eva', 'Juan', 'Rosa']);
  });

  it('passes on a body that is not JSON as no answer, and ignores answers nobody waits for', async () => {
    const lectura = leerParticipantes('<html>');
    const hilo = primero(HiloFalso.creados);
    // Reads are numbered from 1 in a fresh module, so 99 belongs to none; the string after it is
    // not even an object.
    hilo.emitir('message', { numero: 99, empaque: null });
    hilo.emitir('message', 'basura');
    hilo.responder(0);
    expect(await lectura).toBeNull();
  });

  it('reads here a message that arrived damaged', async () => {
    const lectura = leerParticipantes(cuerpo('Ana'));
    // Five zero lengths pass `esEmpaque`, because 5 is a multiple of the five members, but they
    // cover 0 of the text's 1 character. `desempaquetar` returns null and the reader falls back to
    // the body it kept.
    primero(HiloFalso.creados).emitir('message', {
      numero: 1,
      empaque: { texto: 'x', largos: new Int32Array(5) },
    });
    expect(nombres(await lectura)).toEqual(['Ana']);
  });

  it.each(['error', 'messageerror'])(
    'after an %s reads here what it still owed, and never uses it again',
    async (tipo) => {
      const debida = leerParticipantes(cuerpo('Ana'));
      const hilo = primero(HiloFalso.creados);
      hilo.emitir(tipo);
      expect(nombres(await debida)).toEqual(['Ana']);
      expect(hilo.terminado).toBe(true);
      expect(nombres(await leerParticipantes(cuerpo('Luis')))).toEqual(['Luis']);
      // The second read was not posted to the failed thread, and the next check shows that no
      // replacement was started: null means there is none to use, while undefined would start one.
      expect(hilo.recibidos).toHaveLength(1);
      expect(HiloFalso.creados).toHaveLength(1);
    },
  );

  it('reads here when the browser refuses to start the thread', async () => {
    // The reader sets its thread to null before trying the constructor, so after this throw the
    // second read below also takes the local path.
    HiloFalso.alCrear = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    expect(nombres(await leerParticipantes(cuerpo('Ana')))).toEqual(['Ana']);
    expect(await leerParticipantes('{')).toBeNull();
  });

  it('reads here in a browser without threads', async () => {
    vi.stubGlobal('Worker', undefined);
    vi.resetModules();
    ({ leerParticipantes } = await import('./lector'));
    expect(nombres(await leerParticipantes(cuerpo('Ana')))).toEqual(['Ana']);
  });
});
