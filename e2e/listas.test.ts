// Long lists stay whole for people: every card reachable by scrolling and by name, the size said, search
// over cards not painted yet, and the scroll position kept when a synchronisation repaints the list.
import { DEMO_ASISTENTE, expect, test, type Servidor } from './banco';
import { en, telefono } from './telefono';
import type { Page } from '@playwright/test';

const PERSONAS = 1500;

function nombreDe(i: number): string {
  return `Persona ${String(i).padStart(4, '0')}`;
}

const fotoDe = (i: number) => `https://fotos.example/p${i}.jpg`;

function feria(primerNombre = nombreDe(0), conFotos = false) {
  return {
    id: 'feria-larga',
    nombre: 'Feria Larga',
    inicio: '2027-03-01',
    fin: '2027-03-02',
    networking: true,
    mi_registro: { participant_id: 'yo', visible: true, qr: 'QR-yo', estado_pago: 'pagado' },
    directorio: Array.from({ length: PERSONAS }, (_, i) => ({
      id: `p${i}`,
      nombre: i === 0 ? primerNombre : nombreDe(i),
      cargo: 'Compras',
      organizacion: i % 2 ? 'Acme' : 'Caribe',
      acepta_mensajes: true,
      ...(conFotos ? { foto: fotoDe(i) } : {}),
    })),
  };
}

async function enElDirectorio(page: Page, servidor: Servidor, conFotos = false) {
  await servidor.control('datos', { eventos: [feria(nombreDe(0), conFotos)] });
  const t = telefono(page, servidor);
  await page.clock.install();
  await t.abrir();
  await t.activar(DEMO_ASISTENTE);
  await t.esperarPantalla('eventos');
  await en(page).tarjetaEvento('feria-larga').click();
  await t.esperarPantalla('inicio');
  await t.pestana('Red');
  await t.esperarPantalla('asistentes');
  return t;
}

/** Frames go by until the cards in view keep their place from one frame to the next. */
async function asentar(): Promise<void> {
  let antes = '';
  for (let cuadro = 0; cuadro < 120; cuadro++) {
    await new Promise((listo) => requestAnimationFrame(listo));
    const enVista = document.elementFromPoint(200, window.innerHeight / 2);
    const ahora = `${document.getElementById('contenido')!.scrollTop}:${enVista?.getBoundingClientRect().top}`;
    if (ahora === antes) return;
    antes = ahora;
  }
}

function enDosCuadros(): Promise<void> {
  return new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo())));
}

const tarjetas = (page: Page) => en(page).tarjetasAsistentes;

test.describe('a directory of many people', () => {
  test('says its size, holds every person, and the last one can be reached and opened', async ({
    page,
    servidor,
  }) => {
    const t = await enElDirectorio(page, servidor);
    await expect(en(page).cuentaAsistentes).toHaveText('1,500 personas');
    await expect(tarjetas(page)).toHaveCount(PERSONAS);
    const ultima = en(page).boton(new RegExp(nombreDe(PERSONAS - 1)));
    // To the end as a finger goes: the cards on the way take their real height as they come into view.
    for (let vez = 0; vez < 2; vez++) {
      await page.evaluate(() => {
        const contenido = document.getElementById('contenido')!;
        contenido.scrollTop = contenido.scrollHeight;
      });
      await page.evaluate(enDosCuadros);
    }
    await expect(ultima).toBeInViewport();
    await ultima.click();
    await t.esperarPantalla('persona');
    await expect(en(page).persona).toContainText(nombreDe(PERSONAS - 1));
  });

  test('the photos in view are asked for, those far down the list only once they come near', async ({
    page,
    servidor,
  }) => {
    await enElDirectorio(page, servidor, true);
    await expect(tarjetas(page)).toHaveCount(PERSONAS);
    const foto = (i: number) => tarjetas(page).nth(i).locator('img');
    await expect(foto(0)).toHaveAttribute('src', fotoDe(0));
    await expect(foto(PERSONAS - 1)).not.toHaveAttribute('src');
    await en(page).buscarAsistente.fill(nombreDe(PERSONAS - 1));
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(foto(0)).toHaveAttribute('src', fotoDe(PERSONAS - 1));
  });

  test('a search at once finds a person whose card was not painted yet', async ({ page, servidor }) => {
    await enElDirectorio(page, servidor);
    await en(page).buscarAsistente.fill(nombreDe(PERSONAS - 2).toUpperCase());
    await expect(tarjetas(page)).toHaveCount(1);
    await expect(tarjetas(page)).toHaveText(new RegExp(nombreDe(PERSONAS - 2)));
  });

  test('a synchronisation that repaints the list keeps the scroll position and the cards in view', async ({
    page,
    servidor,
  }) => {
    await enElDirectorio(page, servidor);
    await expect(tarjetas(page)).toHaveCount(PERSONAS);
    await page.evaluate(() => {
      const contenido = document.getElementById('contenido')!;
      contenido.scrollTop = contenido.scrollHeight / 2;
    });
    // Cards that come into view are laid out at their real height in the next frames.
    await page.evaluate(asentar);
    const antes = await page.evaluate(() => {
      const contenido = document.getElementById('contenido')!;
      // The first card whose top is in the middle of the window.
      const enVista = Array.from(document.querySelectorAll<HTMLElement>('#listaAsistentes [data-id]')).find(
        (t) => t.getBoundingClientRect().top >= window.innerHeight / 2,
      )!;
      enVista.dataset.visto = '1';
      return {
        scroll: contenido.scrollTop,
        id: enVista.dataset.id,
        arriba: enVista.getBoundingClientRect().top,
      };
    });
    expect(antes.scroll).toBeGreaterThan(0);
    // The server changes a person far above the view; the heartbeat brings the event again.
    await servidor.control('datos', { eventos: [feria('Primera Renombrada')] });
    await page.clock.fastForward(61_000);
    await expect(tarjetas(page).first()).toContainText('Primera Renombrada');
    await page.evaluate(asentar);
    const despues = await page.evaluate(() => {
      const contenido = document.getElementById('contenido')!;
      const enVista = document.querySelector<HTMLElement>('#listaAsistentes [data-visto]');
      return {
        scroll: contenido.scrollTop,
        id: enVista?.dataset.id,
        arriba: enVista?.getBoundingClientRect().top,
      };
    });
    // The same element, at the same place on the screen.
    expect(despues).toEqual(antes);
    await expect(tarjetas(page)).toHaveCount(PERSONAS);
  });
});

test.describe('a calendar of many events', () => {
  test('opened from its top, it is laid out once per frame: no block of cards near the view starts skipped', async ({
    page,
    servidor,
  }) => {
    // The browser renders what lies within a screen and a half of the view; a block it skipped and then finds
    // there is styled and laid out a second time in the same frame. Tall cards (an event with its picture)
    // make the second block start that near.
    await page.addInitScript(() => {
      const mostrados: string[] = [];
      Object.assign(window, { __mostrados: mostrados });
      document.addEventListener(
        'contentvisibilityautostatechange',
        (e) => {
          if (!(e as Event & { skipped: boolean }).skipped) mostrados.push((e.target as Element).className);
        },
        true,
      );
    });
    await servidor.control('datos', {
      directorio: Array.from({ length: 120 }, (_, i) => ({
        id: `pub${i}`,
        nombre: `Foro ${i}`,
        inicio: `2027-0${1 + (i % 9)}-1${i % 10}`,
        lugar: 'Santo Domingo',
        imagen: `https://fotos.example/calendario/${i}.jpg`,
        enlace_registro: `https://eventos.example/registro/${i}`,
      })),
    });
    const t = telefono(page, servidor);
    await t.abrir();
    await t.activar(DEMO_ASISTENTE);
    await t.esperarPantalla('eventos');
    await t.pestana('Calendario');
    await expect(en(page).tarjetasCalendario).toHaveCount(120);
    await page.evaluate(asentar);
    expect(await page.evaluate(() => (window as unknown as { __mostrados: string[] }).__mostrados)).toEqual(
      [],
    );
  });
});
