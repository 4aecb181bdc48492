import { Provider } from '../registry/registry';
import { AnimalsRepository } from '../repositories/animals_repository';

export const animalsProvider = new Provider('animalsProvider', (ref) => new AnimalsRepository(ref));
