/*
 * Runs the shared route walk with the light theme and 2.
 */
import { describeRouteWalk } from './route_walk';

describeRouteWalk('light', 2);
