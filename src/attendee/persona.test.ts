/*
 * Checks the person card against a real DOM and the shared `estado`: what is painted for the open
 * identifier, and what taps on it do. Each test puts an event with a one-person directory into the
 * state, sets `personaAbierta`, paints, then reads `contenidoPersona`. The screens are prepared
 * afresh before every test, and painting must come after the state is set, since the card is
 * looked up at paint time. The tap test also connects the listeners and a fake `irA`, so
 * navigation is observed as recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conectar } from '../core/enlace';
import { estado } from '../core/estado';
import { abrirFuera } from '../core/fuera';
import { vaciarPromesas } from '../../test/documento';
import { abrirEvento, INYECCION, porId, prepararPantallas, texto, textos } from '../../test/asistente';
import { conectarEstrellas } from './estrellas';
import { conectarPersona, pintarPersona } from './persona';
import { primero } from '../../test/elementos';

// Vitest hoists this above the imports, so the card's code receives the fake and a tapped link is
// recorded instead of opened.
vi.mock('../core/fuera', () => ({ abrirFuera: vi.fn(() => Promise.resolve()) }));

/**
 * The second link has a scheme that is not a web address; the tests expect one tag from these two
 * links.
 */
const ANA = {
  id: 'a1',
  nombre: 'Ana María Pérez',
  cargo: 'Gerente de Compras',
  organizacion: 'Acme',
  bio: 'Busco proveedores de empaque.',
  redes: [
    { etiqueta: 'LinkedIn', url: 'https://linkedin.com/in/ana' },
    { etiqueta: 'Raro', url: 'javascript:alert(1)' },
  ],
  acepta_mensajes: true,
};

function contenido(): HTMLElement {
  return porId('contenidoPersona');
}

/**
 * `otros` is spread last, so a test can replace even the directory or the registration. The
 * identifier is turned into text because `personaAbierta` is compared with `===`.
 */
function abrir(persona: Record<string, unknown>, otros: Record<string, unknown> = {}): void {
  abrirEvento({ networking: true, directorio: [persona], mi_registro: { participant_id: 'yo' }, ...otros });
  estado.personaAbierta = String(persona.id);
  pintarPersona();
}

beforeEach(() => {
  prepararPantallas();
});

describe('pintarPersona', () => {
  it('shows the large person block with star, bio, link tags and the write button naming the first word', () => {
    abrir(ANA, { favoritos: [{ tipo: 'asistente', objetivo_id: 'a1' }] });
    const bloque = contenido().querySelector('.tarjeta .persona.grande')!;
    expect(bloque.querySelector('.avatar.grande')).not.toBeNull();
    expect(texto(bloque.querySelector('.avatar'))).toBe('AM');
    expect(texto(bloque.querySelector('.persona__nombre'))).toBe('Ana María Pérez');
    expect(texto(bloque.querySelector('.persona__rol'))).toBe('Gerente de Compras');
    expect(texto(bloque.querySelector('.persona__empresa'))).toBe('Acme');
    const estrella = bloque.querySelector<HTMLElement>('.estrella.marcada')!;
    expect(estrella.dataset).toMatchObject({ tipo: 'asistente', id: 'a1' });
    expect(textos(contenido(), '.tarjeta > p')).toEqual(['Busco proveedores de empaque.']);
    expect(textos(contenido(), '.redes a.etiqueta')).toEqual(['LinkedIn']);
    const boton = contenido().querySelector<HTMLButtonElement>('button.boton')!;
    expect(boton.textContent).toBe('Escribir a Ana');
    // The button follows the card as a sibling, not a child.
    expect(contenido().querySelector('.tarjeta')!.contains(boton)).toBe(false);
  });

  // Only the boolean `true` allows messages; the text 'true' must count as a refusal.
  it.each([
    ['false', false],
    ['missing', undefined],
    ['a text', 'true'],
  ])('shows the no-messages line and no button when acepta_mensajes is %s', (_caso, acepta) => {
    abrir({ ...ANA, acepta_mensajes: acepta });
    expect(contenido().querySelector('button.boton')).toBeNull();
    expect(textos(contenido(), 'p.apagado')).toEqual([
      'Esta persona no recibe mensajes dentro de la aplicación.',
    ]);
  });

  it('names the whole name on the button when it has no space', () => {
    abrir({ ...ANA, nombre: 'Madonna' });
    expect(contenido().querySelector('button.boton')!.textContent).toBe('Escribir a Madonna');
  });

  // An empty role and a list whose only link is refused must leave no empty element behind, not
  // even the `.redes` wrapper.
  it('leaves no trace of absent fields', () => {
    abrir({
      id: 'b',
      nombre: 'Beto',
      cargo: '',
      redes: [{ etiqueta: 'Web', url: 'ftp://x' }],
      acepta_mensajes: true,
    });
    const tarjeta = contenido().querySelector('.tarjeta')!;
    expect(tarjeta.querySelector('.persona__rol, .persona__empresa, .redes, p, h2, .vacio')).toBeNull();
    expect(tarjeta.querySelectorAll('.persona')).toHaveLength(1);
  });

  // The rows hold functions because the table is built at collection, before `beforeEach` has
  // prepared any screen.
  it.each([
    ['nobody has that identifier', () => abrir(ANA, {}), 'a2'],
    ['no event is open', () => undefined, 'a1'],
    ['the identifier differs only in type', () => abrir({ ...ANA, id: 1 }), '1'],
  ])('says the person is gone when %s', (_caso, preparar, abierta) => {
    preparar();
    // Set after `preparar`, since `abrir` has already pointed it at its own person: 'a1' becomes
    // 'a2' in the first row.
    estado.personaAbierta = abierta;
    pintarPersona();
    expect(texto(contenido().querySelector('.vacio'))).toBe('Esa persona ya no está en el directorio.');
  });

  it('turns the card into the gone notice at the repaint after a synchronisation removed the person', () => {
    abrir(ANA);
    // `personaAbierta` still holds 'a1' here; only the directory has emptied.
    estado.eventos = [{ ...primero(estado.eventos), directorio: [] }];
    pintarPersona();
    expect(texto(contenido())).toBe('Esa persona ya no está en el directorio.');
  });

  it('shows texts with markup as text', () => {
    abrir({
      ...ANA,
      nombre: INYECCION,
      bio: INYECCION,
      redes: [{ etiqueta: INYECCION, url: 'https://x.example' }],
    });
    expect(contenido().querySelector('img')).toBeNull();
    expect(texto(contenido().querySelector('.persona__nombre'))).toBe(INYECCION);
    // The name is cut at its first space, so the markup's opening `<img` stands as plain text.
    expect(contenido().querySelector('button.boton')!.textContent).toBe('Escribir a <img');
  });
});

describe('conectarPersona', () => {
  it('opens the conversation from the write button, and links outside from their tags', async () => {
    const irA = vi.fn();
    conectar({ irA });
    conectarPersona();
    // Connected twice on purpose: the single `irA` call below proves that the second call adds no
    // listener.
    conectarPersona();
    conectarEstrellas();
    abrir(ANA);
    contenido().querySelector<HTMLElement>('button.boton')!.click();
    expect(estado.chatCon).toBe('a1');
    expect(irA.mock.calls).toEqual([['chat']]);
    // Built by hand because `defaultPrevented` stays false on an event that is not cancelable.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    contenido().querySelector('.redes a')!.dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(true);
    expect(vi.mocked(abrirFuera).mock.calls).toEqual([['https://linkedin.com/in/ana']]);
    // the star toggles the favourite and opens nothing
    contenido().querySelector<HTMLElement>('.estrella')!.click();
    // Lets pending promises settle before the queue is read.
    await vaciarPromesas(30);
    expect(irA.mock.calls).toHaveLength(1);
    expect(estado.cola.map((a) => a.tipo)).toEqual(['favorito.marcar']);
  });
});
