/** The sign-in background moves only while the application is visible, so it spends no battery unseen. */
export function seguirVisibilidadDelFondo(): void {
  const ajustar = () =>
    document.getElementById('fondoVivo')?.classList.toggle('pausado', document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', ajustar);
  ajustar();
}
