import { abrirFuera } from '../core/fuera';

/** The six addresses of the sign-in footer: build settings with working defaults. */
export const ENLACES_PIE = {
  enlaceSitio: import.meta.env.VITE_ENLACE_SITIO || 'https://orvanta.example',
  enlaceLinkedin: import.meta.env.VITE_ENLACE_LINKEDIN || 'https://www.linkedin.com/company/orvanta',
  enlaceInstagram: import.meta.env.VITE_ENLACE_INSTAGRAM || 'https://www.instagram.com/orvanta',
  enlaceFacebook: import.meta.env.VITE_ENLACE_FACEBOOK || 'https://www.facebook.com/orvanta',
  enlaceWhatsapp: import.meta.env.VITE_ENLACE_WHATSAPP || 'https://wa.me/18095550100',
  enlaceCorreo: 'mailto:' + (import.meta.env.VITE_CORREO_CONTACTO || 'hola@orvanta.example'),
} as const;

/** Fills the footer links; the web ones open outside the application, the mail one in the mail app. */
export function prepararPie(): void {
  for (const [id, url] of Object.entries(ENLACES_PIE)) {
    const enlace = document.getElementById(id);
    if (!(enlace instanceof HTMLAnchorElement)) continue;
    enlace.href = url;
    if (id === 'enlaceSitio') enlace.textContent = url.replace(/^https?:\/\//, '').replace(/\/$/, '');
    if (url.startsWith('mailto:')) continue;
    enlace.target = '_blank';
    enlace.rel = 'noopener noreferrer';
    enlace.addEventListener('click', (evento) => {
      evento.preventDefault();
      abrirFuera(url).catch(() => undefined);
    });
  }
}
