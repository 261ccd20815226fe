/*
 * Runs the socket outage test: sixty seconds down, then a return to the foreground.
 */
import { outageTest } from '../outage'

outageTest('foreground', 60_000)
