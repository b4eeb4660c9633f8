// The smallest page built on the toolkit: its root element and a spinner.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

initialize({ mode: 'md' });
defineApp();
defineSpinner();
const app = document.createElement('ion-app');
app.innerHTML = '<ion-spinner name="crescent"></ion-spinner>';
document.body.append(app);
