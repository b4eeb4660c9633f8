// The toolkit ships its own build of the icon element without a declaration; it is the same
// element as the icon package's.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
