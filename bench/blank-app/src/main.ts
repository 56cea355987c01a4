/*
 * Starts a standalone Angular root component whose fixed template draws an Ionic sign-in form,
 * with no state, handlers or requests behind it.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  provideIonicAngular,
} from '@ionic/angular';

/** The smallest comparable app: one Ionic page with a password field and a button. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <h1>Sign In</h1>
        <ion-list>
          <ion-item><ion-input placeholder="USER NAME" aria-label="USER NAME" /></ion-item>
          <ion-item>
            <ion-input type="password" placeholder="PASSWORD" aria-label="PASSWORD" />
          </ion-item>
        </ion-list>
        <ion-button expand="block">Log In</ion-button>
      </ion-content>
    </ion-app>
  `,
  imports: [IonApp, IonContent, IonList, IonItem, IonInput, IonButton],
})
class BlankApp {}

// Change detection runs without zone.js, so any state added to the component has to be a signal,
// or mark the view for check, to be redrawn. A failed start only reaches the console.
bootstrapApplication(BlankApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
