// Ionic core's internal modules carry no typings of their own; only their loading matters.
declare module '@ionic/core/components/p-*';
