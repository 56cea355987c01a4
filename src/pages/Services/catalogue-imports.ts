import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ListHeader } from '../../lists/list-header';
import { ServiceGroupsComponent } from './service-groups';

/** What both catalogue screens (signed-in and public) draw with. */
export const CATALOGUE_IMPORTS = [
  ListHeader,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ServiceGroupsComponent,
  TranslatePipe,
];
