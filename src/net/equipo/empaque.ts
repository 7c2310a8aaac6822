// Participants in the form that crosses between threads cheaply: every text in one string, and their
// lengths in a buffer that is handed over, not copied. Rebuilding 20,000 records from it costs a fraction of
// parsing them or of the browser copying them as objects.
import type { Participante } from '../../core/registros-equipo';

export interface Empaque {
  texto: string;
  /** Five per participant, in the order of `CAMPOS`; -1 for a member the participant does not have. */
  largos: Int32Array;
}

const CAMPOS = ['id', 'full_name', 'institution', 'email', 'estado_pago'] as const;
const AUSENTE = -1;

export function empaquetar(lista: readonly Participante[]): Empaque {
  const partes: string[] = [];
  const largos = new Int32Array(lista.length * CAMPOS.length);
  let k = 0;
  for (const participante of lista)
    for (const campo of CAMPOS) {
      const valor = participante[campo];
      if (valor === undefined) largos[k++] = AUSENTE;
      else {
        partes.push(valor);
        largos[k++] = valor.length;
      }
    }
  return { texto: partes.join(''), largos };
}

export function esEmpaque(valor: unknown): valor is Empaque {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    'texto' in valor &&
    'largos' in valor &&
    typeof valor.texto === 'string' &&
    valor.largos instanceof Int32Array &&
    valor.largos.length % CAMPOS.length === 0
  );
}

/** The participants again; null when the lengths do not add up to the text (a damaged message). */
export function desempaquetar({ texto, largos }: Empaque): Participante[] | null {
  let posicion = 0;
  const tomar = (k: number): string | undefined => {
    const largo = largos[k] ?? AUSENTE;
    if (largo === AUSENTE) return undefined;
    const valor = texto.slice(posicion, posicion + largo);
    posicion += largo;
    return valor;
  };
  const lista: Participante[] = [];
  for (let k = 0; k < largos.length; k += CAMPOS.length) {
    const id = tomar(k);
    if (id === undefined) return null;
    // Every record gets the same members in the same order, so they all share one shape.
    lista.push({
      id,
      full_name: tomar(k + 1),
      institution: tomar(k + 2),
      email: tomar(k + 3),
      estado_pago: tomar(k + 4),
    });
  }
  return posicion === texto.length ? lista : null;
}
