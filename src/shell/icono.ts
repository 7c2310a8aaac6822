const ICONO = 'icono-32.png';

/**
 * Declares the tab's icon. The browser downloads and decodes a declared icon on the page's main thread, and
 * declared in the document that work landed right before the first screen's frame; it is asked for after it.
 */
export function ponerIcono(): void {
  try {
    if (document.head.querySelector('link[rel~="icon"]')) return;
    const enlace = document.createElement('link');
    enlace.rel = 'icon';
    enlace.type = 'image/png';
    enlace.setAttribute('sizes', '32x32');
    enlace.href = ICONO;
    document.head.append(enlace);
  } catch {
    // a tab without its icon
  }
}
