/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in at build time; one left unset is undefined, so readers must allow for
   * that.
   */
  readonly VITE_ORIGEN?: string;
  readonly VITE_ENLACE_SITIO?: string;
  readonly VITE_ENLACE_LINKEDIN?: string;
  readonly VITE_ENLACE_INSTAGRAM?: string;
  readonly VITE_ENLACE_FACEBOOK?: string;
  readonly VITE_ENLACE_WHATSAPP?: string;
  readonly VITE_CORREO_CONTACTO?: string;
}
