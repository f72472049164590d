import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PictureFolder } from './pictures';
import type { StudioStore } from './store';

export type StudioContext = {
  store: StudioStore;
  pictures: PictureFolder;
  originOf: (request: FastifyRequest) => string;
};

export async function studioRoutes(app: FastifyInstance, context: StudioContext) {
  void app;
  void context;
}
