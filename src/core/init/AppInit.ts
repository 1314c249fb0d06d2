// PLACEHOLDER: start-up is written last, on top of the core services.
export class AppInit {
  static run(): void {
    const root = document.getElementById('root');
    if (root) root.textContent = '';
  }
}
