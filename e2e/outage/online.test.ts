/*
 * Runs the socket outage test: thirty seconds down, then the network's return.
 */
import { outageTest } from '../outage'

outageTest('online', 30_000)
