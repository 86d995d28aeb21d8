// The build of the worker's browser test: the delivered settings with the production flag set.
export const environment = {
  production: true,
};
