/*
 * Runs the shared route walk with the dark theme and 2.
 */
import { describeRouteWalk } from './route_walk';

describeRouteWalk('dark', 2);
