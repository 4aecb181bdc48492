// The Ionic components that the first screen does not draw: the dialogs (alert, modal, closed at
// start) and the text field, and Ionic's app element. Loaded after the first screen has drawn
// (deferred_ionic.tsx), so that their code is neither loaded nor evaluated before it. The build
// takes the alert's and the modal's definitions out of @ionic/react's wrappers (vite.config.ts):
// they are defined here. Ionic is set up first.
import './ionic_setup';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { IonInput as IonicInput } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

defineAlert();
defineModal();
// The app element drawn since the first frame: defined, it starts Ionic's touch feedback (the
// pressed rows), focus ring, keyboard events and, on the phone, the back key's handling, which
// closes the topmost overlay.
defineApp();

/** `IonInput` of @ionic/react: the same element, props and events. */
export const IonInput: typeof IonicInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineInput,
});
