package com.velmora.app;

/** Entry point: prints a welcome and two small calculations. */
public class Main {
    public static void main(String[] args) {
        System.out.println("欢迎使用 Java 项目！");

        Calculator calculator = new Calculator();
        System.out.println("5 + 3 = " + calculator.add(5, 3));

        int[] numbers = {1, 2, 3, 4, 5};
        System.out.println("1 到 5 的和：" + calculator.sum(numbers));
    }
}
