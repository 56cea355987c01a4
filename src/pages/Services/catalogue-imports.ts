import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ListEmpty } from '../../lists/list-empty';
import { ListHeader } from '../../lists/list-header';
import { ServiceGroupsComponent } from './service-groups';

/** What both catalogue screens (signed-in and public) draw with. */
export const CATALOGUE_IMPORTS = [
  ListHeader,
  ListEmpty,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ServiceGroupsComponent,
  TranslatePipe,
];
