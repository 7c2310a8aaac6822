// Accessibility checks run on whatever the phone shows at the moment: the axe audit, the touch size of every
// control and the names of the controls that show only an icon.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const TOQUE_MINIMO = 44;

/** Every violation of impact "serious" or "critical", one line each with the elements it names. */
export async function faltasGraves(page: Page): Promise<string[]> {
  const resultado = await new AxeBuilder({ page }).analyze();
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    );
}

/**
 * Every visible tappable element whose touch area is smaller than 44 × 44 px: controls, links, cards and
 * anything else that takes a tap or the keyboard's focus. A field's area is its box together with its
 * labels, since a tap on a label reaches the field (a switch's tick box is thus its whole line). An
 * absolutely placed ::before/::after of the element counts as part of its area, as it takes the taps.
 */
export async function toquesPequenos(page: Page): Promise<string[]> {
  return page.evaluate((minimo) => {
    const TOCABLES = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      'label.interruptor',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[data-ir]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const describir = (el: Element) =>
      el.id
        ? `#${el.id}`
        : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${(el.textContent ?? '').trim().slice(0, 30)}»`;
    const caja = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [izq, arr, der, aba] = [r.left, r.top, r.right, r.bottom];
      const sumar = (o: DOMRect) => {
        if (o.width === 0 && o.height === 0) return;
        [izq, arr, der, aba] = [
          Math.min(izq, o.left),
          Math.min(arr, o.top),
          Math.max(der, o.right),
          Math.max(aba, o.bottom),
        ];
      };
      for (const seudo of ['::before', '::after']) {
        const s = getComputedStyle(el, seudo);
        if (s.content === 'none' || s.position !== 'absolute') continue;
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : null);
        const [t, l, b, d] = [px(s.top), px(s.left), px(s.bottom), px(s.right)];
        if (t !== null) arr = Math.min(arr, r.top + t);
        if (l !== null) izq = Math.min(izq, r.left + l);
        if (b !== null) aba = Math.max(aba, r.bottom - b);
        if (d !== null) der = Math.max(der, r.right - d);
      }
      const etiquetas = (el as HTMLInputElement).labels;
      if (etiquetas) for (const etiqueta of etiquetas) sumar(etiqueta.getBoundingClientRect());
      return { ancho: der - izq, alto: aba - arr };
    };
    const pequenos: string[] = [];
    for (const el of document.querySelectorAll(TOCABLES)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      // Visually hidden text for screen readers is no target anyone can tap.
      if (el.closest('.solo-lectores')) continue;
      const { ancho, alto } = caja(el);
      if (ancho + 0.5 < minimo || alto + 0.5 < minimo)
        pequenos.push(`${describir(el)} ${Math.round(ancho)}×${Math.round(alto)}`);
    }
    return pequenos;
  }, TOQUE_MINIMO);
}

/** Every visible control has a name for a screen reader; icon-only controls have the names given here. */
export async function revisarNombres(page: Page): Promise<void> {
  const controles = page.locator(
    'button:visible, a[href]:visible, [role="button"]:visible, [role="tab"]:visible, select:visible, input:visible, textarea:visible',
  );
  for (const control of await controles.all()) {
    await expect.soft(control).toHaveAccessibleName(/\S/);
  }
  for (const estrella of await page.locator('.estrella:visible').all()) {
    await expect(estrella).toHaveAccessibleName('Favorito');
    await expect(estrella).toHaveAttribute('aria-pressed', /^(true|false)$/);
    // What the star marks: the talk's title or the person's name.
    await expect(estrella).toHaveAccessibleDescription(/\S/);
  }
}

/**
 * Waits until every entrance animation and short transition has ended: a card caught half faded in has no
 * real contrast. Endless animations (the sign-in background) and long ones (the welcome's progress bar) stay.
 */
export async function esperarQuietud(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const tiempo = a.effect?.getTiming();
      const largo = tiempo?.iterations === Infinity || Number(tiempo?.duration) > 1000;
      return a.playState !== 'running' || largo;
    }),
  );
}

/** The axe audit, the touch sizes and the names, for the screen now shown. */
export async function revisarPantalla(page: Page, nombre: string): Promise<void> {
  await esperarQuietud(page);
  expect.soft(await faltasGraves(page), `${nombre}: faltas graves de accesibilidad`).toEqual([]);
  expect.soft(await toquesPequenos(page), `${nombre}: controles de menos de 44 × 44 px`).toEqual([]);
  await revisarNombres(page);
}
