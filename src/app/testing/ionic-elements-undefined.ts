// jsdom cannot run Ionic's web components: screen tests render them as plain elements, which the
// Angular wrappers bind to as before. Ionic's components define their elements as they are loaded, so
// the definitions are skipped before any test loads them.
const define = customElements.define.bind(customElements);
customElements.define = (name, constructor, options) => {
  if (!name.startsWith('ion-')) define(name, constructor, options);
};
