/*
 * Tests the attendee's pass at two levels. `dibujarQr` is compared with a code built here by the
 * same library, and `pintarPase` is checked through the page after opening events with different
 * registrations. Between them they cover the drawn code, the payment warning, the not-registered
 * message and the written note that takes over when the value cannot be drawn.
 */
import qrcode from 'qrcode-generator';
import { beforeEach, describe, expect, it } from 'vitest';
import { abrirEvento, INYECCION, lineas, porId, prepararPantallas, texto } from '../../test/asistente';
import { dibujarQr, pintarPase } from './pase';

/**
 * A complete, paid registration. Tests spread it and override single fields, so what changes in
 * the pass comes from the field they name.
 */
const REGISTRO = {
  participant_id: 'p1',
  nombre: 'Ana Pérez',
  organizacion: 'Acme',
  cargo: 'Gerente de Compras',
  qr: 'PART-000123',
  estado_pago: 'pagado',
};

function pase(): HTMLElement {
  return porId('contenidoPase');
}

beforeEach(() => {
  prepararPantallas();
});

describe('dibujarQr', () => {
  it('draws the value with automatic version, level M, 6-unit cells and no margin, without style attributes', () => {
    const svg = dibujarQr('PART-000123');
    // Type 0 lets the library choose the smallest version that fits, and the module count is known
    // only after `make`. These 11 characters fit version 1 at level M, 21 modules a side, so the
    // box measures 21 * 6 = 126 units; a margin would make it larger.
    const esperado = qrcode(0, 'M');
    esperado.addData('PART-000123');
    esperado.make();
    const lado = esperado.getModuleCount() * 6;
    expect(svg).toContain(`viewBox="0 0 ${lado} ${lado}"`);
    expect(svg).not.toMatch(/style\s*=/i);
    expect(svg.startsWith('<svg')).toBe(true);
  });

  it('raises when the value does not fit in any version', () => {
    // The largest QR version holds 2331 bytes at level M, far fewer than these 8000 characters.
    // `pintarPase` depends on this exception to switch to the written note.
    expect(() => dibujarQr('9'.repeat(8000))).toThrow();
  });
});

describe('pintarPase', () => {
  it.each([
    ['no event is open', () => undefined],
    ['the event has no registration', () => abrirEvento({})],
    ['the registration is not a record', () => abrirEvento({ mi_registro: 'p1' })],
  ])('says the attendee is not registered when %s, with no frame', (_caso, preparar) => {
    preparar();
    pintarPase();
    // The empty entry stands for the blank line between the two sentences.
    expect(lineas(pase().querySelector('.vacio'))).toEqual([
      'Todavía no estás registrado en este evento.',
      '',
      'Abre el enlace de tu invitación para completar tu inscripción, y tu acreditación aparecerá aquí.',
    ]);
    expect(pase().querySelector('.marco-qr')).toBeNull();
  });

  it('shows name, company and role, the drawn code at 236 by 236, and the event name, without warning', () => {
    abrirEvento({ nombre: 'Cumbre B2B', mi_registro: REGISTRO });
    pintarPase();
    expect(texto(pase().querySelector('.pase__nombre'))).toBe('Ana Pérez');
    expect(pase().querySelector('.pase__empresa')!.textContent).toBe('Acme · Gerente de Compras');
    const svg = pase().querySelector('.marco-qr #cajaQr svg')!;
    // The displayed size is fixed, while the `viewBox` grows with the length of the value.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['236', '236']);
    // The first dark module is the corner of a finder pattern; starting at 0,0 confirms that no
    // margin was added.
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(/^M0,0/);
    expect(pase().querySelector('[style]')).toBeNull();
    expect(texto(pase().querySelector('.pase__evento'))).toBe('Cumbre B2B');
    expect(pase().querySelector('.caja-aviso')).toBeNull();
  });

  it.each([
    ['company alone, with no separator', { organizacion: 'Acme', cargo: undefined }, 'Acme'],
    ['company and role', { organizacion: 'Acme', cargo: 'CEO' }, 'Acme · CEO'],
    ['neither', { organizacion: undefined, cargo: '' }, ''],
  ])('writes the company line with %s', (_caso, datos, esperado) => {
    // `datos` is spread last, so an `undefined` in it really removes the value of `REGISTRO`
    // instead of leaving it in place.
    abrirEvento({ mi_registro: { ...REGISTRO, ...datos } });
    pintarPase();
    expect(pase().querySelector('.pase__empresa')!.textContent).toBe(esperado);
  });

  it('warns of an unpaid ticket under the event name, and still draws the code', () => {
    abrirEvento({ mi_registro: { ...REGISTRO, estado_pago: 'pendiente' } });
    pintarPase();
    // The `+` selector accepts the warning only directly after the event name, so its position is
    // checked along with its presence.
    const aviso = pase().querySelector('.pase__evento + .caja-aviso')!;
    expect(texto(aviso.querySelector('strong'))).toBe('Falta pagar tu boleto.');
    expect(texto(aviso)).toBe(
      'Falta pagar tu boleto. En la puerta no podrán darte entrada hasta que el pago esté registrado.',
    );
    expect(pase().querySelector('#cajaQr svg')).not.toBeNull();
  });

  // 'Pendiente' with a capital shows that the state is compared exactly: only 'pendiente' brings
  // up the warning.
  it.each(['Pendiente', 'pagado', '', undefined])(
    'shows no warning for the payment state %j',
    (estadoPago) => {
      abrirEvento({ mi_registro: { ...REGISTRO, estado_pago: estadoPago } });
      pintarPase();
      expect(pase().querySelector('.caja-aviso')).toBeNull();
    },
  );

  it('writes the value out in the frame when the code cannot be drawn', () => {
    // 5000 characters exceed what level M can hold, which forces the drawing to fail.
    const largo = 'X'.repeat(5000);
    abrirEvento({ mi_registro: { ...REGISTRO, qr: largo } });
    pintarPase();
    const caja = pase().querySelector('.marco-qr #cajaQr')!;
    expect(caja.querySelector('svg')).toBeNull();
    expect(lineas(caja.querySelector('p.qr-fallo'))).toEqual([
      'No se pudo dibujar el código. Enseña este número en la puerta:',
      largo,
    ]);
    expect(texto(caja.querySelector('strong'))).toBe(largo);
  });

  it('draws a numeric value as its text, and a missing one falls back to the written note', () => {
    abrirEvento({ mi_registro: { ...REGISTRO, qr: 4711 } });
    pintarPase();
    expect(pase().querySelector('#cajaQr svg')).not.toBeNull();
    // Opening another event replaces the earlier one, and the explicit `undefined` overrides the
    // `qr` of `REGISTRO`.
    abrirEvento({ mi_registro: { ...REGISTRO, qr: undefined } });
    pintarPase();
    expect(pase().querySelector('#cajaQr .qr-fallo')).not.toBeNull();
  });

  it('shows texts with markup as text, also in the fallback', () => {
    // Repeating the markup makes the value too long to draw, so it reaches the page through the
    // written note, where it must still not become an element.
    abrirEvento({
      nombre: INYECCION,
      mi_registro: { ...REGISTRO, nombre: INYECCION, qr: INYECCION.repeat(400) },
    });
    pintarPase();
    expect(pase().querySelector('img')).toBeNull();
    expect(texto(pase().querySelector('.pase__nombre'))).toBe(INYECCION);
  });
});
