import qrcode from 'qrcode-generator';
import { eventoActual } from '../core/estado';
import { html, poner, type Marcado } from '../core/html';
import type { Evento, MiRegistro } from '../core/registros';
import { enfasis } from './piezas';

const LADO_QR = 236;
const SIN_REGISTRO = 'Todavía no estás registrado en este evento.';
const COMO_REGISTRARSE =
  'Abre el enlace de tu invitación para completar tu inscripción, y tu acreditación aparecerá aquí.';
const FALTA_PAGAR = 'Falta pagar tu boleto.';
const SIN_ENTRADA = ' En la puerta no podrán darte entrada hasta que el pago esté registrado.';
const FALLO_QR = 'No se pudo dibujar el código. Enseña este número en la puerta:';

/** The vector drawing of the pass code: automatic version, level M, 6-unit cells, no margin of its own. */
export function dibujarQr(valor: string): string {
  const qr = qrcode(0, 'M');
  qr.addData(valor);
  qr.make();
  return qr.createSvgTag(6, 0);
}

function lineaEmpresa(registro: MiRegistro): string {
  const cargo = registro.cargo;
  return (registro.organizacion ?? '') + (cargo ? ` · ${cargo}` : '');
}

function pase(evento: Evento, registro: MiRegistro): Marcado {
  return html`<div class="pase">
    <h2 class="pase__nombre">${registro.nombre}</h2>
    <p class="pase__empresa">${lineaEmpresa(registro)}</p>
    <div class="marco-qr"><div id="cajaQr" class="caja-qr"></div></div>
    <p class="pase__evento apagado">${evento.nombre}</p>
    ${
      registro.estado_pago === 'pendiente'
        ? html`<div class="caja-aviso">${enfasis(FALTA_PAGAR)}${SIN_ENTRADA}</div>`
        : null
    }
  </div>`;
}

/** Puts the drawing into the box; any failure leaves the value written out instead, never an empty frame. */
function ponerQr(caja: HTMLElement, valor: string): void {
  try {
    if (valor === '') throw new Error('sin valor');
    // The library's drawing carries only geometry (no text of ours and no style attribute).
    caja.innerHTML = dibujarQr(valor);
    const svg = caja.querySelector('svg');
    if (!svg) throw new Error('sin dibujo');
    svg.setAttribute('width', String(LADO_QR));
    svg.setAttribute('height', String(LADO_QR));
    svg.setAttribute('aria-hidden', 'true');
  } catch {
    poner(caja, html`<p class="qr-fallo">${FALLO_QR}<br />${enfasis(valor)}</p>`);
  }
}

/** The attendee's pass for the open event, drawn on the phone from the cached registration. */
export function pintarPase(): void {
  const contenido = document.getElementById('contenidoPase');
  const evento = eventoActual();
  const registro = evento?.mi_registro;
  if (!evento || !registro) {
    poner(contenido, html`<div class="vacio">${SIN_REGISTRO}<br /><br />${COMO_REGISTRARSE}</div>`);
    return;
  }
  poner(contenido, pase(evento, registro));
  const caja = contenido?.querySelector<HTMLElement>('#cajaQr');
  if (caja) ponerQr(caja, registro.qr ?? '');
}
