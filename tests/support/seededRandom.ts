// The pictures' seeded generator (mulberry32), for tests of randomness: the
// same seed gives the same draws, so a statistical test that passes passes always.
export { seededRandom } from '../../tools/pictures/random.ts';
