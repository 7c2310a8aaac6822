// The page object: every selector and wait of the journeys lives here, so the tests read as what a person does.
import { expect, type Page } from '@playwright/test';
import type { Servidor } from './banco';
import { leerInstantaneaDeLaPagina } from './instantanea';

export function telefono(page: Page, servidor: Servidor) {
  const titulo = page.locator('#tituloPantalla');
  const pantalla = (clave: string) => page.locator(`#p-${clave}`);
  const acciones = {
    page,
    titulo,
    pantalla,
    async abrir(ruta = '/') {
      await page.goto(servidor.url + ruta);
    },
    /** Activates the phone as the demo attendee with the invitation's current code. */
    async activar(email: string, codigo?: string) {
      await page.locator('#email').fill(email);
      await page.locator('#codigo').fill(codigo ?? (await servidor.codigo(email)));
      await page.getByRole('button', { name: 'Entrar al evento' }).click();
    },
    async entrarComoEquipo(email: string, clave: string) {
      await page.getByRole('tab', { name: 'Soy del equipo' }).click();
      await page.locator('#emailEquipo').fill(email);
      await page.locator('#claveEquipo').fill(clave);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    },
    async pestana(nombre: string) {
      await page.locator('#pestanas, #pestanasOrg').getByRole('button', { name: nombre }).first().click();
    },
    async menu(entrada: string) {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.locator('#menu').getByRole('button', { name: entrada }).first().click();
    },
    async esperarPantalla(clave: string) {
      await expect(pantalla(clave)).toBeVisible();
    },
    /** The saved snapshot, as the page's second store holds it: IndexedDB records, or the browser store's text. */
    async instantanea(): Promise<Record<string, unknown> | null> {
      return page.evaluate(leerInstantaneaDeLaPagina);
    },
    async ponerInstantanea(valor: unknown) {
      await page.evaluate((v) => localStorage.setItem('evt.estado', JSON.stringify(v)), valor);
    },
  };
  return acciones;
}
