// The toolkit's element types (HTMLIonContentElement ...) for tests that evaluate code on them.
/// <reference path="../../node_modules/@ionic/core/dist/types/components.d.ts" />
