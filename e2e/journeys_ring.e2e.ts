import { PHONE } from './browser';
import { describeRingJourneys } from './ring_journeys';

describeRingJourneys(PHONE);
