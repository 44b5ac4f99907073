/** In the browser the navigation would restore the address it failed on: start from the app's root instead. */
export function leaveForStart(): void {
  window.history.replaceState(null, '', '/');
}
