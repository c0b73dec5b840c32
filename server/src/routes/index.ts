/*
 * Collects the functions that register the service's endpoints into one array. They share one
 * signature, so the code that builds the server can call them in a loop with the same app and
 * context and needs no knowledge of single areas. Two of them come from the sandbox folder and are
 * mounted the same way as the others.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { agencyRoutes } from './agency';
import { chatRoutes } from './chat';
import { contactRoutes } from './contacts';
import { noticeRoutes } from './notices';
import { dynamicDetailRoutes } from './dynamicDetail';
import { dynamicRoutes } from './dynamics';
import { editorRoutes } from './editor';
import { invitationRoutes } from './invitations';
import { liveUpdateRoutes } from './liveUpdates';
import { objectStoreRoutes } from './objectStore';
import { ownProfileRoutes } from './ownProfile';
import { ownRelationRoutes } from './ownRelations';
import { paymentRoutes } from './payments';
import { peopleRoutes } from './people';
import { personRoutes } from './person';
import { placeRoutes } from './placeSearch';
import { planRoutes } from './plans';
import { popularityRoutes } from './popularity';
import { profileRoutes } from './profile';
import { signInRoutes } from './signIn';
import { uploadRoutes } from './uploads';
import { verificationRoutes } from './verification';
import { walletRoutes } from './wallet';
import { customerServiceSandboxRoutes } from '../sandbox/customerService';
import { paymentSandboxRoutes } from '../sandbox/paymentProvider';

/** A route module mounts its endpoints on the service; one module per area of the product. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/**
 * Importing a module mounts nothing; its endpoints exist only once its function stands in this
 * array and is called. Fastify throws when the same method and path are registered twice, so a
 * path belongs to one module.
 */
export const routeModules: RouteModule[] = [
  signInRoutes,
  profileRoutes,
  uploadRoutes,
  editorRoutes,
  liveUpdateRoutes,
  chatRoutes,
  objectStoreRoutes,
  ownProfileRoutes,
  ownRelationRoutes,
  verificationRoutes,
  paymentRoutes,
  walletRoutes,
  paymentSandboxRoutes,
  customerServiceSandboxRoutes,
  peopleRoutes,
  dynamicRoutes,
  planRoutes,
  popularityRoutes,
  placeRoutes,
  personRoutes,
  dynamicDetailRoutes,
  invitationRoutes,
  agencyRoutes,
  contactRoutes,
  noticeRoutes,
];
