import { RESTORED_START_SCRIPTS_ID } from '../app/restored-start-scripts-element';

/** Puts the web build's data element into the page, with the given text. */
export function nameRestoredStartScripts(text: string): void {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = RESTORED_START_SCRIPTS_ID;
  element.textContent = text;
  document.head.append(element);
}

/** The scripts the page's module preloads ask for, by the name written. */
export function modulePreloads(): string[] {
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')!);
}

/** Takes the data element and the module preloads out of the page again. */
export function removeRestoredStartScripts(): void {
  document.head.querySelectorAll(`#${RESTORED_START_SCRIPTS_ID}, link[rel="modulepreload"]`).forEach((node) => node.remove());
}
