// jsdom lacks the media queries Ionic reads while it sets itself up.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The diagnostic log's debug lines would drown the test report; tests that care spy on the log instead.
console.debug = () => undefined;
