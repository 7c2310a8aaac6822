// The reading thread: a search reply of 20,000 participants is parsed and checked here, while the door's
// own thread goes on answering taps. Its only sender is the page that started it.
import { empaquetar } from './empaque';
import { leerBusqueda } from './lectura';

/**
 * Participants per message: the page rebuilds each message in a task of its own, so a long reply reaches it
 * as several short tasks that frames and taps can slip between, never as one long one.
 */
const POR_MENSAJE = 2000;

addEventListener('message', (evento: MessageEvent<unknown>) => {
  const pedido = evento.data;
  if (typeof pedido !== 'object' || pedido === null || !('numero' in pedido) || !('texto' in pedido)) return;
  const { numero, texto } = pedido;
  if (typeof texto !== 'string') return;
  const lista = leerBusqueda(texto);
  if (lista === null) {
    postMessage({ numero, empaque: null, ultimo: true });
    return;
  }
  let desde = 0;
  do {
    const empaque = empaquetar(lista.slice(desde, desde + POR_MENSAJE));
    desde += POR_MENSAJE;
    postMessage({ numero, empaque, ultimo: desde >= lista.length }, { transfer: [empaque.largos.buffer] });
  } while (desde < lista.length);
});
