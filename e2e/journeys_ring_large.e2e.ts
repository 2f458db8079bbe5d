/*
 * Registers the ring journeys for the `LARGE` viewport alone.
 */
import { LARGE } from './journey_helpers';
import { describeRingJourneys } from './ring_journeys';

describeRingJourneys(LARGE);
