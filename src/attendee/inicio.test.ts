/*
 * Checks the event home from the outside: each test opens an event from raw data, calls
 * `pintarInicio` and reads the three blocks it fills. `prepararPantallas` runs before each test,
 * so the elements looked up by id are there. Opening a link is replaced by a mock, which lets the
 * link test read the address that would have been opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirFuera } from '../core/fuera';
import { conectarInicio, pintarInicio } from './inicio';
import { abrirEvento, INYECCION, porId, prepararPantallas, texto, textos } from '../../test/asistente';
import { primero } from '../../test/elementos';

// Vitest hoists this call above the imports, so `inicio` and its helpers already receive the mock
// when they load. It returns a resolved promise so that a caller may wait on it or chain from it.
vi.mock('../core/fuera', () => ({ abrirFuera: vi.fn(() => Promise.resolve()) }));

/**
 * With n = 10 the start times run from 18:00 down to 09:00. Sorting by time would therefore put
 * 'Charla 10' first, and grouping by day would put 'Charla 3' right after 'Charla 1'.
 */
function agenda(n: number): { id: string; titulo: string; inicio: string; dia_id: string }[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `s${i + 1}`,
    titulo: `Charla ${i + 1}`,
    // later entries start earlier and on another day: neither counts
    inicio: `${String(18 - i).padStart(2, '0')}:00`,
    dia_id: i % 2 ? 'd2' : 'd1',
  }));
}

function avisos(n: number): { titulo: string; cuerpo: string; fecha: string }[] {
  return Array.from({ length: n }, (_, i) => ({
    titulo: `Aviso ${i + 1}`,
    cuerpo: `Cuerpo ${i + 1}`,
    fecha: '2025-10-13T10:00:00Z',
  }));
}

beforeEach(() => {
  prepararPantallas();
});

describe('pintarInicio', () => {
  it('does nothing when no event is open', () => {
    // A marker left in the block shows that the early return leaves the old content alone instead
    // of clearing it.
    porId('cabeceraEvento').innerHTML = '<p>antes</p>';
    pintarInicio();
    expect(texto(porId('cabeceraEvento'))).toBe('antes');
  });

  it('shows the first four talks in stored order and the first three notices without times', () => {
    abrirEvento({ agenda: agenda(10), avisos: avisos(5) });
    pintarInicio();
    const proximas = porId('proximasSesiones');
    expect(texto(proximas.querySelector('h2.seccion'))).toBe('Próximo en la agenda');
    expect(textos(proximas, '.sesion__cuerpo strong')).toEqual([
      'Charla 1',
      'Charla 2',
      'Charla 3',
      'Charla 4',
    ]);
    expect(proximas.querySelectorAll('.estrella')).toHaveLength(4);
    const recientes = porId('avisosRecientes');
    expect(texto(recientes.querySelector('h2.seccion'))).toBe('Avisos');
    expect(textos(recientes, '.aviso-evento strong')).toEqual(['Aviso 1', 'Aviso 2', 'Aviso 3']);
    expect(textos(recientes, '.aviso-evento p.apagado')).toEqual(['Cuerpo 1', 'Cuerpo 2', 'Cuerpo 3']);
    // The notices do carry a `fecha`, so a missing `small` means the date was left out, not that
    // there was none to show.
    expect(recientes.querySelector('small')).toBeNull();
  });

  it.each([
    ['no list of sections', undefined, true, true],
    ['both sections on', ['agenda', 'avisos'], true, true],
    ['only the notices on', ['avisos'], false, true],
    ['only the agenda on', ['agenda', 'ponentes'], true, false],
    ['an empty list', [], false, false],
  ])('with %s shows the blocks of the sections that are on', (_caso, secciones, conAgenda, conAvisos) => {
    // An empty array is truthy, so the last case really passes `secciones: []`. Only `undefined`
    // drops the key, and the two must behave differently: no list shows both blocks, an empty list
    // shows neither.
    abrirEvento({ agenda: agenda(2), avisos: avisos(2), marca: secciones ? { secciones } : {} });
    pintarInicio();
    expect(porId('proximasSesiones').querySelectorAll('.sesion').length > 0).toBe(conAgenda);
    expect(porId('avisosRecientes').querySelectorAll('.aviso-evento').length > 0).toBe(conAvisos);
  });

  it('leaves both blocks empty without talks or notices, and with malformed lists', () => {
    // Two kinds of bad data at once: `agenda` is an object instead of a list, while `avisos` is a
    // list without one usable record. Both must end as no block at all, without even the heading.
    abrirEvento({ agenda: { s1: 'x' }, avisos: [null, 4] });
    pintarInicio();
    expect(porId('proximasSesiones').innerHTML).toBe('');
    expect(porId('avisosRecientes').innerHTML).toBe('');
  });

  it('builds the header card: image, name, dates and place, description', () => {
    // Banner and logo are both given, so the image check below also settles which one wins.
    abrirEvento({
      nombre: 'Cumbre B2B',
      inicio: '2025-10-13',
      fin: '2025-10-14',
      lugar: 'Santo Domingo',
      descripcion: 'Dos días de citas',
      marca: { banner: 'https://cdn.example/banner.jpg', logo: 'https://cdn.example/logo.png' },
    });
    pintarInicio();
    const cabecera = porId('cabeceraEvento');
    expect(cabecera.querySelector('.tarjeta-evento.tocable')).toBeNull();
    expect(cabecera.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/banner.jpg');
    expect(texto(cabecera.querySelector('h2.titulo'))).toBe('Cumbre B2B');
    expect(texto(cabecera.querySelector('.meta'))).toBe('13 oct de 2025 — 14 oct de 2025 · Santo Domingo');
    expect(texto(cabecera.querySelector('p.apagado'))).toBe('Dos días de citas');
    expect(cabecera.querySelector('.redes')).toBeNull();
  });

  it.each([
    ['the logo without a banner', { logo: 'https://cdn.example/logo.png' }, 'https://cdn.example/logo.png'],
    ['no image with neither', {}, null],
    ['no image for an address that is not the web', { banner: 'javascript:alert(1)' }, null],
  ])('shows %s', (_caso, marca, src) => {
    abrirEvento({ marca });
    pintarInicio();
    // `?? null` folds the `undefined` of a missing image into the `null` used in the table.
    expect(porId('cabeceraEvento').querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('turns web links into tags that open outside, and leaves other addresses out', () => {
    abrirEvento({
      marca: {
        redes: [
          { etiqueta: 'Sitio', url: 'https://cumbre.example' },
          { etiqueta: 'Malo', url: 'javascript:alert(1)' },
          { etiqueta: 'Correo', url: 'mailto:hola@cumbre.example' },
          null,
        ],
      },
    });
    pintarInicio();
    // Connected twice on purpose: a second listener would open the address twice and break the
    // exact list of calls below.
    conectarInicio();
    conectarInicio();
    const enlaces = Array.from(
      porId('cabeceraEvento').querySelectorAll<HTMLAnchorElement>('.redes a.etiqueta'),
    );
    expect(enlaces.map((a) => [texto(a), a.getAttribute('href'), a.target, a.rel])).toEqual([
      ['Sitio', 'https://cumbre.example', '_blank', 'noopener noreferrer'],
    ]);
    // Without `cancelable`, `defaultPrevented` would stay false even after `preventDefault`;
    // `bubbles` lets the click reach a listener placed on an ancestor of the link.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    primero(enlaces).dispatchEvent(clic);
    expect(clic.defaultPrevented).toBe(true);
    expect(vi.mocked(abrirFuera).mock.calls).toEqual([['https://cumbre.example']]);
  });

  it('shows event texts with markup as text', () => {
    abrirEvento({
      nombre: INYECCION,
      descripcion: INYECCION,
      avisos: [{ titulo: INYECCION, cuerpo: INYECCION }],
    });
    pintarInicio();
    // The event has no brand image, so an `img` here could only come from a text that was parsed
    // as markup.
    expect(document.querySelector('#p-inicio img')).toBeNull();
    expect(texto(porId('cabeceraEvento').querySelector('h2.titulo'))).toBe(INYECCION);
  });
});
