// The application's own question before something that cannot be undone: one dialog in the document,
// reused. A browser's confirm() would block the page and look foreign inside the phone's webview.

let pendiente: Promise<boolean> | null = null;

function cerrar(dialogo: HTMLDialogElement): void {
  if (typeof dialogo.close === 'function') dialogo.close();
  else dialogo.removeAttribute('open');
}

/** Shows `texto` with the two buttons; completes true when the person accepts. Never fails. */
export function confirmar(texto: string, aceptar: string, cancelar: string): Promise<boolean> {
  if (pendiente) return pendiente;
  const dialogo = document.getElementById('dialogo');
  const mensaje = document.getElementById('dialogoTexto');
  const si = document.getElementById('dialogoAceptar');
  const no = document.getElementById('dialogoCancelar');
  if (!(dialogo instanceof HTMLDialogElement) || !mensaje || !si || !no) return Promise.resolve(false);
  mensaje.textContent = texto;
  si.textContent = aceptar;
  no.textContent = cancelar;
  pendiente = new Promise<boolean>((resolver) => {
    const terminar = (respuesta: boolean) => {
      si.removeEventListener('click', alAceptar);
      no.removeEventListener('click', alCancelar);
      dialogo.removeEventListener('cancel', alEscapar);
      cerrar(dialogo);
      pendiente = null;
      resolver(respuesta);
    };
    const alAceptar = () => terminar(true);
    const alCancelar = () => terminar(false);
    // Escape, or the phone's back gesture on a modal dialog, is a "no".
    const alEscapar = (evento: Event) => {
      evento.preventDefault();
      terminar(false);
    };
    si.addEventListener('click', alAceptar);
    no.addEventListener('click', alCancelar);
    dialogo.addEventListener('cancel', alEscapar);
  });
  try {
    if (typeof dialogo.showModal === 'function') dialogo.showModal();
    else dialogo.setAttribute('open', '');
  } catch {
    dialogo.setAttribute('open', '');
  }
  no.focus();
  return pendiente;
}

/** Whether the question is on screen. */
export function confirmacionAbierta(): boolean {
  return pendiente !== null;
}
