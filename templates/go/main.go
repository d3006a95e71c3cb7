package main

import "fmt"

// greet returns a greeting for the given name.
func greet(name string) string {
	return fmt.Sprintf("你好，%s！", name)
}

// sum adds up the numbers.
func sum(numbers []int) int {
	total := 0
	for _, n := range numbers {
		total += n
	}
	return total
}

func main() {
	fmt.Println("欢迎使用 Go 项目！")
	fmt.Println(greet("Velmora"))

	numbers := []int{1, 2, 3, 4, 5}
	fmt.Printf("1 到 5 的和：%d\n", sum(numbers))
}
