/*
 * Checks the list of remembered e-mail addresses through what a person sees, namely two switches,
 * two fields and the suggestions, and through the text left in localStorage. Each test begins with
 * a start of the sign-in screen, and many make a second one to see what the stored list brings
 * back. The difference between no stored entry and a stored empty list runs through all the cases:
 * the first leaves remembering on, the second means it was turned off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cargarDocumento } from '../../test/documento';
import { cargarCorreosUsados, CLAVE_CORREOS, recordarCorreo, sincronizarRecordarme } from './correos';

/**
 * Gives the attendee's switch first and the staff one second, the order in which the expected
 * pairs are written.
 */
function interruptores(): boolean[] {
  return ['recordarmeAsistente', 'recordarmeEquipo'].map(
    (id) => (document.getElementById(id) as HTMLInputElement).checked,
  );
}

function campos(): string[] {
  return ['email', 'emailEquipo'].map((id) => (document.getElementById(id) as HTMLInputElement).value);
}

function sugerencias(): string[] {
  return Array.from(document.querySelectorAll<HTMLOptionElement>('#correosUsados option'), (o) => o.value);
}

/**
 * Null stands for a key that was never written and [] for remembering turned off, so tests can
 * tell the two apart.
 */
function guardado(): unknown {
  const texto = localStorage.getItem(CLAVE_CORREOS);
  return texto === null ? null : JSON.parse(texto);
}

/** A new start of the sign-in screen: a fresh document, then the load from the store. */
async function nuevoArranque(): Promise<void> {
  cargarDocumento();
  await cargarCorreosUsados();
}

beforeEach(async () => {
  await nuevoArranque();
});

describe('loading', () => {
  it.each([
    ['never touched', null, [true, true], [], ['', '']],
    ['unreadable', '["a@b.do"', [true, true], [], ['', '']],
    ['not a list', '{"a":1}', [true, true], [], ['', '']],
    ['turned off (an empty list)', '[]', [false, false], [], ['', '']],
    ['on, with addresses', '["b@b.do","a@a.do"]', [true, true], ['b@b.do', 'a@a.do'], ['b@b.do', 'b@b.do']],
    [
      'members that are not texts are dropped',
      '["b@b.do",7,null]',
      [true, true],
      ['b@b.do'],
      ['b@b.do', 'b@b.do'],
    ],
  ])('%s', async (_c, texto, switches, lista, valores) => {
    if (texto !== null) localStorage.setItem(CLAVE_CORREOS, texto);
    // The setup has already loaded once from the store, so the text written above takes effect
    // only with another start.
    await nuevoArranque();
    expect(interruptores()).toEqual(switches);
    expect(sugerencias()).toEqual(lista);
    expect(campos()).toEqual(valores);
  });

  it('suggestions show addresses as text, never as markup', async () => {
    // The quote and bracket at the front would close the value attribute and open an img element
    // if the address were inserted unescaped.
    localStorage.setItem(CLAVE_CORREOS, JSON.stringify(['"><img src=x onerror=a()>']));
    await nuevoArranque();
    expect(document.querySelector('#correosUsados img')).toBeNull();
    expect(sugerencias()).toEqual(['"><img src=x onerror=a()>']);
  });
});

describe('remembering', () => {
  it('puts the address first; the next start fills both fields with it', async () => {
    await recordarCorreo('ana@ejemplo.do');
    expect(guardado()).toEqual(['ana@ejemplo.do']);
    expect(sugerencias()).toEqual(['ana@ejemplo.do']);
    // recordarCorreo updates the list and the suggestions but not the fields; those are filled
    // when the screen loads.
    await nuevoArranque();
    expect(campos()).toEqual(['ana@ejemplo.do', 'ana@ejemplo.do']);
  });

  it('a sixth distinct address drops the oldest', async () => {
    // After p5 the list is full. Adding p6 makes six entries with p1 last, and the cut to five
    // removes it.
    for (const n of [1, 2, 3, 4, 5, 6]) await recordarCorreo(`p${n}@e.do`);
    expect(guardado()).toEqual(['p6@e.do', 'p5@e.do', 'p4@e.do', 'p3@e.do', 'p2@e.do']);
    expect(sugerencias()).toHaveLength(5);
  });

  it('an address already in the list moves to the front without a duplicate', async () => {
    // After the first three calls the list is c, b, a. The second b is taken out of its old place
    // and put in front, which gives b, c, a.
    for (const c of ['a@e.do', 'b@e.do', 'c@e.do', 'b@e.do']) await recordarCorreo(c);
    expect(guardado()).toEqual(['b@e.do', 'c@e.do', 'a@e.do']);
  });

  it('attendee and staff addresses share one list', async () => {
    await recordarCorreo('asistente@e.do');
    await recordarCorreo('equipo@e.do');
    await nuevoArranque();
    expect(sugerencias()).toEqual(['equipo@e.do', 'asistente@e.do']);
  });
});

describe('the switches', () => {
  it.each(['recordarmeAsistente', 'recordarmeEquipo'])(
    'unticking %s unticks the other, empties fields and suggestions, and stores an empty list',
    async (id) => {
      await recordarCorreo('ana@ejemplo.do');
      await nuevoArranque();
      // The tick is removed by hand, as a tap would do, and the function is then called directly.
      // The other switch can only have changed through sincronizarRecordarme.
      (document.getElementById(id) as HTMLInputElement).checked = false;
      await sincronizarRecordarme(false);
      expect(interruptores()).toEqual([false, false]);
      expect(campos()).toEqual(['', '']);
      expect(sugerencias()).toEqual([]);
      // An empty list and not null: with the key absent, the next start would show both switches
      // on again.
      expect(guardado()).toEqual([]);
      await nuevoArranque();
      expect(interruptores()).toEqual([false, false]);
      expect(sugerencias()).toEqual([]);
    },
  );

  it('off then on again stores nothing: the next start still shows them off', async () => {
    await recordarCorreo('ana@ejemplo.do');
    await sincronizarRecordarme(false);
    // Turning on returns before anything is stored, so the empty list from the line above is still
    // there and decides the next start.
    await sincronizarRecordarme(true);
    expect(interruptores()).toEqual([true, true]);
    expect(guardado()).toEqual([]);
    await nuevoArranque();
    expect(interruptores()).toEqual([false, false]);
  });

  it('turning on from a first start stores nothing', async () => {
    await sincronizarRecordarme(true);
    // With no entry written, a later start still counts as never touched.
    expect(guardado()).toBeNull();
  });

  it('a sign-in with both switches off stores nothing and leaves the list as it was', async () => {
    await sincronizarRecordarme(false);
    // recordarCorreo looks at the switches first and returns when neither is ticked, so neither
    // the list nor the store changes.
    await recordarCorreo('ana@ejemplo.do');
    expect(guardado()).toEqual([]);
    expect(sugerencias()).toEqual([]);
  });

  it('on again, the next sign-in remembers again', async () => {
    await sincronizarRecordarme(false);
    await sincronizarRecordarme(true);
    // It takes a sign-in after turning on to replace the stored empty list, and from then on a new
    // start loads with the switches on.
    await recordarCorreo('ana@ejemplo.do');
    expect(guardado()).toEqual(['ana@ejemplo.do']);
  });
});
