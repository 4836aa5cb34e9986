/** Starts the app afresh: the page loads again and opens the database from the start. */
export function reloadPage(): void {
  window.location.reload();
}
