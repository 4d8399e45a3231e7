// Writes docs/routes.md from the route table: `npm run docs:routes`.
import fs from 'node:fs/promises';
import { apiRoutes } from './routes';
import { routeReference, routeReferencePath } from './route_reference';

await fs.writeFile(routeReferencePath, await routeReference(apiRoutes));
console.log(`wrote ${routeReferencePath}`);
