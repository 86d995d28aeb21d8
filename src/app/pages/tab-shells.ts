/*
 * The two role tab shells, which the router opens one after the other on every first visit (the
 * root table tries both before any page): one file, so that a phone fetches them in one request.
 */
export { TabsPageModule as ClientTabsPageModule } from './user/tabs/tabs.module';
export { TabsPageModule as ProviderTabsPageModule } from './provider/tabs/tabs.module';
