// Facts of the locale tables checked so far; each further table adds its own file here.
export { englishFacts } from './en'
export { simplifiedChineseFacts } from './zhHans'
