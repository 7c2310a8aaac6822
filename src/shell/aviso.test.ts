/*
 * Checks the toast against the document's own live region and a faked clock: its text, how long it
 * stays visible, and that one element and one timer serve successive toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cargarDocumento } from '../../test/documento';
import { avisar, DURACION_AVISO, prepararAviso } from './aviso';
import { primero } from '../../test/elementos';

/**
 * Collects every match, since `getElementById` would return the first and hide a duplicate region.
 */
function tostadas(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#avisoFlotante'));
}

beforeEach(() => {
  cargarDocumento();
  vi.useFakeTimers();
});

describe('avisar', () => {
  it('shows the text for 2 s, then removes the visible mark; the element stays for reuse', () => {
    avisar('Pulsa otra vez para salir');
    const [tostada] = tostadas();
    expect(tostada!.textContent).toBe('Pulsa otra vez para salir');
    expect(tostada!.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(DURACION_AVISO - 1);
    expect(tostada!.classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tostada!.classList.contains('visible')).toBe(false);
    avisar('Otra');
    expect(tostadas()).toEqual([tostada]);
  });

  // The first timer would fire at 2000 ms, but the second call at 1000 ms cancels it, so the mark
  // lasts until 3000 ms. The final timer count shows that nothing is left pending.
  it('a second toast 1 s later replaces the text at once and stays 2 s from the second call', () => {
    avisar('uno');
    vi.advanceTimersByTime(1000);
    avisar('dos');
    expect(tostadas()).toHaveLength(1);
    expect(primero(tostadas()).textContent).toBe('dos');
    vi.advanceTimersByTime(1999);
    expect(primero(tostadas()).classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(primero(tostadas()).classList.contains('visible')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a text as text, never as markup', () => {
    avisar('<img src=x onerror=a()>');
    expect(primero(tostadas()).querySelector('img')).toBeNull();
  });
});

describe('prepararAviso', () => {
  it("takes the document's own region: start-up adds no element to the page", () => {
    const delDocumento = tostadas();
    expect(delDocumento).toHaveLength(1);
    // `toBe` asks for the very same element, not one that looks alike.
    expect(prepararAviso()).toBe(delDocumento[0]);
    expect(tostadas()).toEqual(delDocumento);
  });

  // The region must exist, empty, before any toast, because screen readers announce changes to a
  // region they already know.
  it('the live region is empty and the same each time, and the first toast only changes its text', () => {
    const region = prepararAviso()!;
    expect(region.textContent).toBe('');
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(region.classList.contains('visible')).toBe(false);
    expect(prepararAviso()).toBe(region);
    avisar('Pulsa otra vez para salir');
    expect(tostadas()).toEqual([region]);
    expect(region.textContent).toBe('Pulsa otra vez para salir');
  });
});
